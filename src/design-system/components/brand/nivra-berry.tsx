/*
 * Paints a single berry in the middle of a square canvas. The canvas and the painter get the same
 * art cache, so the canvas repaints when that cache's revision grows.
 */
import { GeckoArt, type GeckoArtCache } from "../../assets/gecko-art";
import { BerryCanvas } from "./berry-canvas";
import { paintBerry } from "./paint-berry";

/** One berry, drawn at its view's centre. */
export function NivraBerry({
  size,
  glow,
  art = GeckoArt,
  testId,
}: {
  readonly size: number;
  readonly glow: number;
  readonly art?: GeckoArtCache;
  readonly testId?: string;
}) {
  return (
    <BerryCanvas
      size={size}
      art={art}
      testId={testId}
      paint={(context) => paintBerry(context, { x: size / 2, y: size / 2 }, size, glow, { art })}
    />
  );
}
