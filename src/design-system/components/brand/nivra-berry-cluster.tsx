import { GeckoArt, type GeckoArtCache } from "../../assets/gecko-art";
import { PaintCanvas } from "../../assets/paint-canvas";
import { clusterBerries } from "./berry-count";
import { paintBerry } from "./paint-berry";

/** One to five berries; the count is clamped and grows with an amount (`berryCountFor`). */
export function NivraBerryCluster({
  count,
  size,
  art = GeckoArt,
  testId,
}: {
  readonly count: number;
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
      bleed={size / 2}
      style={{ willChange: "transform" }}
      paint={(context) => {
        for (const berry of clusterBerries(count, size, size)) {
          paintBerry(context, berry, berry.size, berry.glow, { tilt: berry.tilt, art });
        }
      }}
    />
  );
}
