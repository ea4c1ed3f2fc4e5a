import type { GeckoArtCache } from "../../assets/gecko-art";
import { PaintCanvas, type Painter } from "../../assets/paint-canvas";

/** A square canvas for berry drawings, with room on every side for the berries' glow. */
export function BerryCanvas({
  size,
  art,
  testId,
  paint,
}: {
  readonly size: number;
  readonly art: GeckoArtCache;
  readonly testId?: string;
  readonly paint: Painter;
}) {
  return (
    <PaintCanvas
      width={size}
      height={size}
      art={art}
      testId={testId}
      bleed={size / 2}
      style={{ willChange: "transform" }}
      paint={paint}
    />
  );
}
