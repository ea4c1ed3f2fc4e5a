import { readFileSync } from "node:fs";
import { join } from "node:path";
import { GeckoAssets } from "../../src/design-system/assets/gecko-asset-paths";
import type { ArtComposition, ArtPicture } from "./art-picture";
import { composeSprite } from "./compose-sprites";
import { STANDARD_PALETTE } from "./gecko-palette";
import { composeScene, type GeckoScene, sceneProblems } from "./gecko-scene";
import { HATCH_SCENES } from "./hatch-pictures";
import { nodePictures } from "./node-pictures";
import { SPRITE_PICTURES, type SpritePicture } from "./sprite-pictures";
import { readSvgParts } from "./svg-parts";

/** Every path of the asset table, the one list a picture may be written to. */
export function assetPaths(): ReadonlySet<string> {
  const paths = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === "string") paths.add(value);
    else if (value !== null && typeof value === "object") Object.values(value).forEach(collect);
  };
  collect(GeckoAssets);
  return paths;
}

/** Drawn by hand as a whole: source under art/, asset path and rendered width. */
const STANDALONE: readonly (readonly [string, string, number, boolean])[] = [
  ["berry.svg", GeckoAssets.berry, 256, false],
  ["app_icon_source.svg", GeckoAssets.appIcon, 512, true],
  ["gecko/glows/fx_ring_pulse.svg", GeckoAssets.ringPulse, 512, false],
  ["gecko/glows/fx_energy_burst.svg", GeckoAssets.energyBurst, 512, false],
  ["gecko/glows/fx_sparkle.svg", GeckoAssets.sparkle, 128, false],
];

/** The composed pictures: the gecko drawn to the sprite table, and the hatch. */
export interface GeckoCatalogue {
  readonly sprites: readonly SpritePicture[];
  readonly scenes: readonly GeckoScene[];
}

export const GECKO_CATALOGUE: GeckoCatalogue = { sprites: SPRITE_PICTURES, scenes: HATCH_SCENES };

/**
 * Composes every picture of the app's art from the sources under `artFolder`. Any problem,
 * a picture for a path the asset table lacks, two pictures for one path, eyes the picture
 * cannot hold, stops the whole composition, so nothing is written half done.
 */
export function composeArt(artFolder: string, catalogue = GECKO_CATALOGUE): ArtComposition {
  const read = readSvgParts(join(artFolder, "gecko", "parts"));
  if ("problem" in read) return { ok: false, problems: [`art/gecko/parts/${read.problem}`] };
  const pictures: ArtPicture[] = STANDALONE.map(([source, asset, width, tile]) => ({
    asset,
    svg: readFileSync(join(artFolder, source), "utf8"),
    width,
    tile,
  }));
  const problems: string[] = [];
  pictures.push(...nodePictures(artFolder));
  for (const scene of catalogue.scenes) {
    const found = sceneProblems(scene);
    if (found.length > 0) problems.push(...found);
    else pictures.push(composeScene(scene, read.parts, STANDARD_PALETTE));
  }
  for (const sprite of catalogue.sprites) {
    const composed = composeSprite(sprite, read.parts);
    if ("problems" in composed) problems.push(...composed.problems);
    else pictures.push(composed.picture);
  }
  const known = assetPaths();
  const seen = new Set<string>();
  for (const { asset } of pictures) {
    if (!known.has(asset)) problems.push(`${asset}: not a path of the asset table`);
    if (seen.has(asset)) problems.push(`${asset}: drawn twice`);
    seen.add(asset);
  }
  for (const asset of known) if (!seen.has(asset)) problems.push(`${asset}: no picture draws it`);
  return problems.length > 0 ? { ok: false, problems } : { ok: true, pictures };
}
