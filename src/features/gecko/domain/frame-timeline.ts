import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import { clampUnit, smoothstep } from "./smooth-step";

/** Show frame `from` with weight 1 − t and frame `to` with weight t. */
export interface TimelineStep {
  readonly from: number;
  readonly to: number;
  readonly t: number;
}

/** A picture sequence over progress 0..1: each frame begins at its start, fading in over `blend` before it. */
export class FrameTimeline {
  constructor(
    /** Increasing, the first 0. */
    readonly starts: readonly number[],
    readonly blend: number,
  ) {}

  at(progress: number): TimelineStep {
    const x = clampUnit(Number.isNaN(progress) ? 0 : progress);
    let from = 0;
    this.starts.forEach((start, index) => {
      if (x >= start) from = index;
    });
    const next = this.starts[from + 1];
    if (next === undefined) return { from, to: from, t: 0 };
    const fadeStart = next - this.blend;
    const t = x <= fadeStart ? 0 : smoothstep(clampUnit((x - fadeStart) / this.blend));
    return { from, to: from + 1, t };
  }
}

/** The six feeding pictures, from noticing the berry to the happy end. */
export const FeedingSequence = {
  timeline: new FrameTimeline([0, 0.17, 0.33, 0.49, 0.64, 0.85], 0.06),
  pictures: GeckoAssets.feeding,
  at(progress: number): TimelineStep {
    return FeedingSequence.timeline.at(progress);
  },
} as const;

/** The six hatching pictures, from the whole egg to the baby. */
export const HatchSequence = {
  timeline: new FrameTimeline([0, 0.2, 0.38, 0.55, 0.72, 0.86], 0.07),
  pictures: GeckoAssets.hatching,
  at(progress: number): TimelineStep {
    return HatchSequence.timeline.at(progress);
  },

  /** The egg's rock in radians: five shakes under a half-sine between 0.14 and 0.4. */
  wobble(progress: number): number {
    if (!(progress > 0.14 && progress < 0.4)) return 0;
    const u = (progress - 0.14) / 0.26;
    return 0.07 * Math.sin(10 * Math.PI * u) * Math.sin(Math.PI * u);
  },
} as const;
