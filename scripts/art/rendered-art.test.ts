/*
 * Checks the art in two directions: the PNG files under `public` must decode and match a fresh
 * render byte for byte, and faulty catalogues must make `renderAll` report the right picture and
 * leave its output folder empty. The faulty catalogues are the real one with its sprite list
 * altered, so the other pictures still go through the normal composition.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { GeckoAssets } from "../../src/design-system/assets/gecko-asset-paths";
import { assetPaths, composeArt, GECKO_CATALOGUE } from "./art-catalogue";
import { decodePng } from "./png-pixels";
import { renderAll } from "./render-all";
import { renderPicture } from "./render-picture";
import { SPRITE_PICTURES } from "./sprite-pictures";

const root = resolve(import.meta.dirname, "../..");
const art = join(root, "art");

describe("the committed art", () => {
  it.each([...assetPaths()])("%s is a PNG with an alpha channel", (asset) => {
    const image = decodePng(readFileSync(join(root, "public", asset)));
    // Comparing the reason itself, not a boolean, puts the decoder's message into the test
    // failure.
    expect(typeof image === "string" ? image : "decoded").toBe("decoded");
  });

  it("is what a fresh render of the sources gives", () => {
    const composition = composeArt(art);
    if (!composition.ok) throw new Error(composition.problems.join("\n"));
    const stale = composition.pictures.filter((picture) => {
      const rendered = renderPicture(picture);
      // A picture that no longer renders counts as stale, so it is listed with the others instead
      // of ending the comparison.
      if ("problem" in rendered) return true;
      return !rendered.png.equals(readFileSync(join(root, "public", picture.asset)));
    });
    // A source changed without a new render: run `npx tsx scripts/render-art.ts`.
    expect(stale.map((picture) => picture.asset)).toEqual([]);
  });
});

describe("bad art input", () => {
  const look = SPRITE_PICTURES.find((picture) => picture.asset === GeckoAssets.character.look);
  if (look === undefined) throw new Error("the look picture is missing");
  const others = SPRITE_PICTURES.filter((picture) => picture !== look);
  const [notices] = GeckoAssets.feeding;
  // Each `problem` is a complete message, since `toContain` on an array looks for an equal
  // element. Narrowing the look picture to 250 leaves its height at 260, so its second eye no
  // longer fits across.
  const cases = [
    {
      name: "a path the asset table lacks",
      sprites: [...SPRITE_PICTURES, { ...look, asset: "assets/gecko/character/gecko_dance.png" }],
      problem: "assets/gecko/character/gecko_dance.png: not in the sprite table",
    },
    {
      name: "an eye outside the picture",
      sprites: [...others, { ...look, width: 250 }],
      problem: `${look.asset}: eye 2 lies outside the 250 × 260 picture`,
    },
    {
      name: "a face pushed out of the arena's square",
      sprites: [
        ...SPRITE_PICTURES.filter((picture) => picture.asset !== notices),
        { ...(SPRITE_PICTURES.find((picture) => picture.asset === notices) ?? look), width: 330 },
      ],
      problem: `${notices}: eye 2 falls outside the arena's square`,
    },
    {
      name: "a picture no source draws",
      sprites: others,
      problem: `${look.asset}: no picture draws it`,
    },
  ];

  // Shared with `afterEach`, which removes the folder even when an expectation fails.
  let folder: string | undefined;
  afterEach(() => {
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  });

  it.each(cases)(
    "$name stops the render, naming the picture, and writes nothing",
    ({ sprites, problem }) => {
      folder = mkdtempSync(join(tmpdir(), "nivra-art-"));
      const result = renderAll(art, folder, { ...GECKO_CATALOGUE, sprites });
      expect("problems" in result ? result.problems : []).toContain(problem);
      // Holds because `renderAll` creates directories and files only after every picture has
      // passed.
      expect(readdirSync(folder)).toEqual([]);
    },
  );

  it("stops a drawing cut off by its own frame", () => {
    // At 280 the composition must still succeed, unlike at 250, so that the problem comes from the
    // rendered pixels. The message ends in coordinates, hence a match on its beginning.
    folder = mkdtempSync(join(tmpdir(), "nivra-art-"));
    const squeezed = { ...look, width: 280 };
    const result = renderAll(art, folder, { ...GECKO_CATALOGUE, sprites: [...others, squeezed] });
    expect("problems" in result ? result.problems.join("\n") : "").toMatch(
      `${look.asset}: the drawing touches the picture's edge`,
    );
    expect(readdirSync(folder)).toEqual([]);
  });
});
