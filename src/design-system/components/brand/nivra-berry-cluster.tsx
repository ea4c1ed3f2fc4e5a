/*
 * Paints a cluster of berries on one square canvas: the layout function supplies places, sizes and
 * tilts, and each berry is then painted in turn.
 */
import { GeckoArt, type GeckoArtCache } from "../../assets/gecko-art";
import { BerryCanvas } from "./berry-canvas";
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
    <BerryCanvas
      size={size}
      art={art}
      testId={testId}
      paint={(context) => {
        // Keep this order: later berries cover earlier ones, and the centre berry must come last
        // to stay in front.
        for (const berry of clusterBerries(count, size, size)) {
          paintBerry(context, berry, berry.size, berry.glow, { tilt: berry.tilt, art });
        }
      }}
    />
  );
}
