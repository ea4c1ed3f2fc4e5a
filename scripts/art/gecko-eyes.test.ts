/*
 * Holds the gecko pictures to the sprite table in two ways: eye positions are read from the
 * freshly composed SVG, colours from the PNG files under public/. The composition runs once, when
 * the file loads, and the tests share it. The PNGs are read as they stand on disk, so after a
 * change to the art they must be rendered again before the pixel test says anything about it.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { GeckoAssets } from "../../src/design-system/assets/gecko-asset-paths";
import { GECKO_SPRITE_META, type GeckoEye } from "../../src/design-system/assets/gecko-sprite-meta";
import { lerpArgb } from "../../src/design-system/tokens/argb";
import { composeArt } from "./art-catalogue";
import type { ArtPicture } from "./art-picture";
import { lidBottom } from "./gecko-palette";
import { decodePng, type PngPixels } from "./png-pixels";

const root = resolve(import.meta.dirname, "../..");
const composition = composeArt(join(root, "art"));
/**
 * A failed composition leaves this map empty instead of throwing, so the first test can list the
 * problems.
 */
const pictures = new Map<string, ArtPicture>(
  composition.ok ? composition.pictures.map((picture) => [picture.asset, picture]) : [],
);

/** The eye ellipses of a picture's SVG, in the rendered picture's pixels. */
function drawnEyes(picture: ArtPicture) {
  const viewBox = /viewBox="0 0 ([\d.]+) [\d.]+"/.exec(picture.svg);
  // Brings view box units to rendered pixels: a view box 200 wide drawn at 512 gives a factor of
  // 2.56, used for both axes.
  const toPixels = picture.width / Number(viewBox?.[1]);
  return [...picture.svg.matchAll(/<ellipse class="gecko-eye" ([^>]*)\/>/g)].map(
    ([, attributes]) => {
      // A missing attribute gives NaN, which fails the half-pixel comparison rather than passing
      // unnoticed.
      const value = (name: string) =>
        Number(new RegExp(`\\b${name}="([-\\d.]+)"`).exec(attributes ?? "")?.[1]);
      return {
        x: value("cx") * toPixels,
        y: value("cy") * toPixels,
        radiusX: value("rx") * toPixels,
        radiusY: value("ry") * toPixels,
      };
    },
  );
}

function pixel(image: PngPixels, x: number, y: number) {
  // Pixels lie row by row, four bytes each: in an image 100 wide, x 10.4 and y 2 give byte (200 +
  // 10) * 4 = 840.
  const at = (Math.round(y) * image.width + Math.round(x)) * 4;
  return [...image.rgba.subarray(at, at + 4)];
}

function rgb(argb: number): number[] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** The lid's colour at a height of its oval (0 top, 1 bottom), as the painter fills it. */
function lidColor(eye: GeckoEye, down: number): number[] {
  return rgb(lerpArgb(eye.upper, lidBottom(eye), down));
}

/**
 * Sprites without eyes in the table are left out here; the sleeping gecko has its own test below.
 */
const withEyes = [...GECKO_SPRITE_META].filter(([, meta]) => meta.eyes.length > 0);

describe("gecko pictures drawn to the sprite table", () => {
  it("composes without problems", () => {
    expect(composition.ok ? [] : composition.problems).toEqual([]);
  });

  it.each(withEyes)("%s has the table's eyes, within half a pixel", (asset, meta) => {
    const picture = pictures.get(asset);
    expect(picture).toBeDefined();
    const eyes = drawnEyes(picture as ArtPicture);
    expect(eyes).toHaveLength(meta.eyes.length);
    eyes.forEach((drawn, index) => {
      const want = meta.eyes[index] as GeckoEye;
      for (const key of ["x", "y", "radiusX", "radiusY"] as const) {
        expect(Math.abs(drawn[key] - want[key]), `eye ${index + 1} ${key}`).toBeLessThanOrEqual(
          0.5,
        );
      }
    });
  });

  it.each(withEyes)(
    "%s shows each eye dark inside its oval, lid-coloured skin around",
    (asset, meta) => {
      const image = decodePng(readFileSync(join(root, "public", asset)));
      if (typeof image === "string") throw new Error(image);
      for (const eye of meta.eyes) {
        // Probes towards the right rim: with a radius of 20 the point lies 16.4 pixels from the
        // centre, still inside the ellipse.
        const inside = pixel(image, eye.x + 0.82 * eye.radiusX, eye.y);
        expect(Math.max(...inside.slice(0, 3)), "inside the eye").toBeLessThan(90);
        // Beside and below the eye, inside the lid's oval: the skin has the lid's colours.
        const probes = [
          [eye.x + 1.18 * eye.radiusX, eye.y, 0.5],
          [eye.x - 1.18 * eye.radiusX, eye.y, 0.5],
          [eye.x, eye.y + 1.2 * eye.radiusY, (1.35 + 1.2) / 2.7],
        ] as const;
        // The third value is the height within the lid's oval, which reaches 1.35 eye radii above
        // and below the centre. The side probes sit at half height; the lower one, 1.2 radii down,
        // at 2.55 / 2.7, about 0.94.
        for (const [x, y, down] of probes) {
          const skin = pixel(image, x, y);
          const want = lidColor(eye, down);
          const off = Math.max(
            ...want.map((channel, index) => Math.abs(channel - (skin[index] ?? 0))),
          );
          // The worst of the three channels decides, so one channel that is 40 or more off fails
          // the probe.
          expect(off, `skin at (${x.toFixed(1)}, ${y.toFixed(1)})`).toBeLessThan(40);
          expect(skin[3], "opaque skin").toBe(255);
        }
      }
    },
  );

  it("draws the sleeping gecko with closed eyes and no open ones", () => {
    const picture = pictures.get(GeckoAssets.character.sleep) as ArtPicture;
    // Closed eyes carry a class of their own, which the pattern in drawnEyes does not match.
    expect(drawnEyes(picture)).toEqual([]);
    expect(picture.svg.match(/class="gecko-eye-closed"/g)).toHaveLength(2);
  });
});
