import type { ArtPicture } from "../../../design-system/assets/gecko-art";
import { clampUnit } from "../domain/smooth-step";
import type { SpriteMesh } from "./sprite-mesh";

/**
 * Draws pictures stretched over warped meshes onto a 2D context, in two steps
 * so that one painting's meshes are all drawn before any is shown: `stage`
 * draws a mesh aside, `show` puts a staged one onto the context where a 2D
 * draw under the context's transform at staging would have put it.
 */
export interface MeshRenderer {
  /** Forgets what was staged; a painting begins with it. */
  begin(): void;
  /** A handle to show it by, or −1 when it cannot be drawn now (the caller draws it plain). */
  stage(
    context: CanvasRenderingContext2D,
    picture: ArtPicture,
    mesh: SpriteMesh,
    opacity: number,
  ): number;
  show(context: CanvasRenderingContext2D, staged: number): void;
}

/** The picture over the mesh's rectangle, unwarped: what is drawn where no mesh can be. */
export function drawPlainPicture(
  context: CanvasRenderingContext2D,
  picture: ArtPicture,
  mesh: SpriteMesh,
  opacity: number,
): void {
  const { left, top, width, height } = mesh.rect;
  context.save();
  context.globalAlpha = clampUnit(opacity);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "medium";
  context.drawImage(picture, left, top, width, height);
  context.restore();
}

/** A renderer that never draws a mesh, so every picture is drawn plain. */
export const plainMeshRenderer: MeshRenderer = {
  begin: () => undefined,
  stage: () => -1,
  show: () => undefined,
};
