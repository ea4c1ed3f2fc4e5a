/*
 * Turns a sprite picture into a finished SVG picture: the sprite table supplies the scale and the
 * open eyes, the picture its pose, size and any closed eyes. The eyes are vetted before
 * composeScene draws a one-layer scene. Refusals are returned as problem lists rather than thrown,
 * so composeArt can gather those of several sprites in one run.
 */
import { eyeInSquare } from "../../src/design-system/assets/gecko-sprite-geometry";
import { GECKO_SPRITE_META, type GeckoEye } from "../../src/design-system/assets/gecko-sprite-meta";
import type { ArtPicture } from "./art-picture";
import { composeScene, eyeProblems } from "./gecko-scene";
import type { SpritePicture } from "./sprite-pictures";
import type { SvgParts } from "./svg-parts";

/** Why the table's eyes do not fit the picture or leave the arena's square, or nothing. */
function spriteEyeProblems(picture: SpritePicture, scale: number, eyes: readonly GeckoEye[]) {
  const { asset, width, height } = picture;
  const problems = eyeProblems(asset, picture, eyes);
  // An eye that already fails here is not measured against the square as well.
  if (problems.length > 0) return problems;
  return eyes.flatMap((eye, index) => {
    const seen = eyeInSquare(width, height, scale, eye);
    // The square runs from 0 to 1 on both axes and the whole ellipse must fit: a centre at 0.9
    // with a radius of 0.15 reaches 1.05 and is refused.
    const inSquare =
      seen.x - seen.radiusX >= 0 &&
      seen.x + seen.radiusX <= 1 &&
      seen.y - seen.radiusY >= 0 &&
      seen.y + seen.radiusY <= 1;
    return inSquare ? [] : [`${asset}: eye ${index + 1} falls outside the arena's square`];
  });
}

/** A character or feeding picture drawn to the sprite table, or the problems that stop it. */
export function composeSprite(
  picture: SpritePicture,
  parts: SvgParts,
): { picture: ArtPicture } | { problems: string[] } {
  const meta = GECKO_SPRITE_META.get(picture.asset);
  if (meta === undefined) return { problems: [`${picture.asset}: not in the sprite table`] };
  const eyes = meta.eyes.length > 0 ? meta.eyes : (picture.closedEyes ?? []);
  if (meta.eyes.length > 0 && picture.closedEyes !== undefined) {
    return { problems: [`${picture.asset}: the table gives it open eyes, it cannot close them`] };
  }
  const problems = spriteEyeProblems(picture, meta.scale, eyes);
  const [first] = eyes;
  if (problems.length > 0 || first === undefined) return { problems };
  const frame = { width: picture.width, height: picture.height, worldPerPixel: meta.scale };
  const scene = { asset: picture.asset, frame, layers: [{ gecko: picture.pose, eyes }] };
  // The first eye's lid colours become the palette of the whole picture.
  return { picture: composeScene(scene, parts, { upper: first.upper, lower: first.lower }) };
}
