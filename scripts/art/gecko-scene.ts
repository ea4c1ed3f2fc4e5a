import type { GeckoEye } from "../../src/design-system/assets/gecko-sprite-meta";
import type { ArtPicture } from "./art-picture";
import { geckoDocument } from "./gecko-document";
import { geckoFigure, type GeckoPose, type PictureFrame, worldTransform } from "./gecko-figure";
import type { GeckoPalette } from "./gecko-palette";
import { type Placement, usePart } from "./svg-placement";
import type { SvgParts } from "./svg-parts";

/** One layer of a picture, back to front: parts placed in the world, or the gecko itself. */
export type SceneLayer =
  | { readonly parts: readonly Placement[]; readonly outlined?: boolean }
  | { readonly gecko: GeckoPose; readonly eyes: readonly GeckoEye[] };

/** A picture composed of layers over transparency. */
export interface GeckoScene {
  readonly asset: string;
  readonly frame: PictureFrame;
  readonly layers: readonly SceneLayer[];
}

function within(value: number, radius: number, limit: number): boolean {
  return value - radius >= 0 && value + radius <= limit;
}

/** Why the eyes cannot be drawn in a picture of that size, each naming the picture. */
export function eyeProblems(
  asset: string,
  size: { readonly width: number; readonly height: number },
  eyes: readonly GeckoEye[],
): string[] {
  if (eyes.length !== 2) return [`${asset}: a gecko needs two eyes, not ${eyes.length}`];
  return eyes.flatMap((eye, index) =>
    within(eye.x, eye.radiusX, size.width) && within(eye.y, eye.radiusY, size.height)
      ? []
      : [`${asset}: eye ${index + 1} lies outside the ${size.width} × ${size.height} picture`],
  );
}

/** Every problem of the scene's gecko layers. */
export function sceneProblems(scene: GeckoScene): string[] {
  return scene.layers.flatMap((layer) =>
    "gecko" in layer ? eyeProblems(scene.asset, scene.frame, layer.eyes) : [],
  );
}

/** The gecko's outline is this many world units wide in every picture. */
const OUTLINE = 3.2;

export function composeScene(
  scene: GeckoScene,
  parts: SvgParts,
  palette: GeckoPalette,
): ArtPicture {
  const { frame } = scene;
  const content = scene.layers.map((layer) => {
    if ("gecko" in layer) return geckoFigure(frame, layer.gecko, layer.eyes);
    const outline = layer.outlined === true ? ' filter="url(#outline)"' : "";
    return `<g transform="${worldTransform(frame)}"${outline}>${layer.parts.map(usePart).join("")}</g>`;
  });
  const svg = geckoDocument(
    frame,
    parts,
    palette,
    OUTLINE / frame.worldPerPixel,
    content.join("\n"),
  );
  return { asset: scene.asset, svg, width: frame.width };
}
