import { GeckoSpriteLayer } from "../../../design-system/assets/gecko-sprite-meta";
import { easeInOut } from "../../../design-system/motion/cubic-bezier";
import type { FeedMood } from "../domain/feed-mood";
import { FeedingChoreography } from "../domain/feeding-choreography";
import { FeedingSequence } from "../domain/frame-timeline";
import { GeckoIdleScript } from "../domain/gecko-idle-script";
import { GECKO_POSE_PICTURES, poseFor } from "../domain/gecko-pose";
import type { GeckoState } from "../domain/gecko-state";
import type { Point, UnitPoint } from "../domain/point";
import { clampUnit } from "../domain/smooth-step";

/** The pictures a state shows at time t, by weight: the sleeper peeks out now and then. */
export function poseWeights(state: GeckoState, mood: FeedMood, t: number): [string, number][] {
  if (state === "idleNormal") {
    const peek = GeckoIdleScript.peek(t);
    return [
      [GECKO_POSE_PICTURES.sleep, 1 - peek],
      [GECKO_POSE_PICTURES.look, peek],
    ];
  }
  return [[GECKO_POSE_PICTURES[poseFor(state, mood)], 1]];
}

/** One side of the pose cross-fade. */
export interface PoseEnd {
  readonly state: GeckoState;
  readonly mood: FeedMood;
}

/**
 * The gecko's layers while the pose fades from one state to another at
 * progress `fade` (0 to 1, before easing), with the feeding pictures over them
 * while a feeding runs at progress `feeding`.
 */
export function spriteLayers(
  from: PoseEnd,
  to: PoseEnd,
  fade: number,
  t: number,
  feeding: number | undefined,
): GeckoSpriteLayer[] {
  const p = easeInOut(clampUnit(fade));
  const weights = new Map<string, number>();
  const add = (end: PoseEnd, factor: number) => {
    for (const [path, weight] of poseWeights(end.state, end.mood, t)) {
      weights.set(path, (weights.get(path) ?? 0) + weight * factor);
    }
  };
  if (p < 1) add(from, 1 - p);
  add(to, p);
  const k = feeding === undefined ? 0 : FeedingChoreography.layerFade(feeding);
  const layers: GeckoSpriteLayer[] = [];
  for (const [path, weight] of weights) {
    if (weight > 0.003) layers.push(GeckoSpriteLayer.of(path, clampUnit(weight) * (1 - k)));
  }
  if (feeding === undefined) return layers;
  const step = FeedingSequence.at(feeding);
  const pictures = FeedingSequence.pictures;
  const fromPicture = pictures[step.from];
  const toPicture = pictures[step.to];
  if (fromPicture !== undefined) layers.push(GeckoSpriteLayer.of(fromPicture, k * (1 - step.t)));
  if (toPicture !== undefined && step.to !== step.from) {
    layers.push(GeckoSpriteLayer.of(toPicture, k * step.t));
  }
  return layers;
}

/** How much the tail sways in each state. */
export function energyOf(state: GeckoState): number {
  switch (state) {
    case "connecting":
      return 1;
    case "waking":
    case "drawingPath":
      return 0.7;
    case "feeding":
      return 0.6;
    case "connected":
      return 0.5;
    case "idleHungry":
    case "connectionRejected":
      return 0.15;
    case "idleNormal":
      return 0.25;
    default:
      return 0.4;
  }
}

const clampSigned = (value: number) => Math.min(1, Math.max(-1, value));

/** Where the head leans: at the finger, down at the berry when hungry, else a slow wander. */
export function gazeOf(state: GeckoState, t: number, pointer: UnitPoint | undefined): Point {
  if (pointer !== undefined) {
    return { x: clampSigned((pointer.x - 0.6) * 2.4), y: clampSigned((pointer.y - 0.5) * 2.4) };
  }
  if (state === "idleHungry") return { x: 0.7 + 0.15 * Math.sin(t), y: 0.8 };
  return { x: 0.5 * Math.sin(0.7 * t), y: 0.2 * Math.sin(0.43 * t) };
}
