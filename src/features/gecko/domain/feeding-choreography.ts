import { easeInOut } from "../../../design-system/motion/cubic-bezier";
import { FeedingSequence } from "./frame-timeline";
import { clampUnit } from "./smooth-step";

export interface FeedingFrame {
  /** 0 to 1: the energy burst at the end of feeding. */
  readonly burst: number;
}

const LAST_FEEDING_START = FeedingSequence.timeline.starts.at(-1) ?? 1;

/** What the arena draws over the feeding's progress v (0 to 1). */
export const FeedingChoreography = {
  at(progress: number): FeedingFrame {
    const v = clampUnit(progress);
    return { burst: v < 0.8 ? 0 : Math.sin((Math.PI * (v - 0.8)) / 0.2) };
  },

  /** How much the feeding pictures replace the gecko's own: faded in over 7 %, out over the last 6 %. */
  layerFade(progress: number): number {
    return Math.min(
      easeInOut(clampUnit(progress / 0.07)),
      easeInOut(clampUnit((1 - progress) / 0.06)),
    );
  },

  /** The body's lift while the last, happy feeding picture is shown. */
  lift(progress: number): number {
    if (FeedingSequence.at(progress).from !== FeedingSequence.pictures.length - 1) return 0;
    return 0.5 * Math.sin(Math.PI * clampUnit((progress - LAST_FEEDING_START) / 0.15));
  },

  /** The body's lift while the joy of a new connection runs: the larger of it and the feeding's. */
  joyLift(feedingLift: number, joy: number): number {
    return Math.max(feedingLift, 0.7 * Math.sin(Math.PI * clampUnit(joy)));
  },
} as const;
