import type { ArtPicture } from "../../../design-system/assets/gecko-art";
import { clampUnit } from "../domain/smooth-step";
import type { SpriteMesh } from "./sprite-mesh";

/** Draws a picture stretched over a warped mesh onto a 2D context, under its current transform. */
export interface MeshRenderer {
  /** False when it cannot draw now; the caller then draws the plain picture. */
  draw(
    context: CanvasRenderingContext2D,
    picture: ArtPicture,
    mesh: SpriteMesh,
    opacity: number,
  ): boolean;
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
export const plainMeshRenderer: MeshRenderer = { draw: () => false };
