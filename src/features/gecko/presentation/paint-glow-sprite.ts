import { GeckoArt, type GeckoArtCache } from "../../../design-system/assets/gecko-art";
import type { Point } from "../domain/point";
import { clampUnit } from "../domain/smooth-step";

/**
 * Draws a particle or node picture additively, centred, `width` wide in its own
 * proportions. False while the picture is not decoded (its load is then asked
 * for); true otherwise, also when it was too faint or too small to draw.
 */
export function paintGlowSprite(
  context: CanvasRenderingContext2D,
  path: string,
  centre: Point,
  width: number,
  opacity: number,
  art: GeckoArtCache = GeckoArt,
): boolean {
  const picture = art.peek(path);
  if (picture === undefined) {
    art.ensure(path);
    return false;
  }
  if (!(opacity > 0.003) || !(width > 0) || !(picture.width > 0)) return true;
  const height = (width * picture.height) / picture.width;
  context.save();
  context.globalCompositeOperation = "lighter";
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "medium";
  context.globalAlpha = clampUnit(opacity);
  context.drawImage(picture, centre.x - width / 2, centre.y - height / 2, width, height);
  context.restore();
  return true;
}
