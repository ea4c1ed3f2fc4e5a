/*
 * Paints the app icon on a square canvas out of an art cache. The painter looks in the cache on
 * every call, so the same function serves both the placeholder and the finished icon, and the
 * component only passes size and cache along.
 */
import { GeckoAssets } from "../../assets/gecko-asset-paths";
import { GeckoArt, type GeckoArtCache } from "../../assets/gecko-art";
import { PaintCanvas, type PaintSize } from "../../assets/paint-canvas";

export function paintMark(
  context: CanvasRenderingContext2D,
  { width, height }: PaintSize,
  art: GeckoArtCache,
): void {
  const bitmap = art.peek(GeckoAssets.appIcon);
  if (bitmap !== undefined) {
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    return;
  }
  // Asked for only after the peek found nothing; the placeholder below is drawn in the same call,
  // without waiting.
  art.ensure(GeckoAssets.appIcon);
  context.fillStyle = "#0b1b3d";
  context.beginPath();
  // The corner follows the width: 40 gives a radius of 8.8.
  context.roundRect(0, 0, width, height, 0.22 * width);
  context.fill();
}

/** The app's icon; a navy rounded square until (or unless) its bitmap is decoded. */
export function NivraMark({
  size,
  art = GeckoArt,
  testId,
}: {
  readonly size: number;
  readonly art?: GeckoArtCache;
  readonly testId?: string;
}) {
  return (
    <PaintCanvas
      width={size}
      height={size}
      art={art}
      testId={testId}
      style={{ willChange: "transform", flex: "none" }}
      paint={(context, box) => paintMark(context, box, art)}
    />
  );
}
