import type { Placement } from "./svg-placement";

/**
 * The gecko's bodies, in world units (the standard character picture's pixels, feet at the
 * origin, facing right). Legs come first so the torso covers their tops.
 */

const FAR_LEGS: readonly Placement[] = [
  { part: "leg", x: -58, y: -50, far: true, rotate: 8 },
  { part: "leg", x: 50, y: -51, far: true, rotate: -6 },
];

/** On all fours, as it stands when it looks about. */
export function standing(options: {
  /** A raised near front leg, drawn over the torso in place of the standing one. */
  readonly raisedLeg?: Placement;
  readonly tailTurn?: number;
  /** How far the chest is lifted, in degrees, for a bouncy, pleased stance. */
  readonly chestUp?: number;
}): readonly Placement[] {
  const { raisedLeg, chestUp = 0 } = options;
  return [
    ...FAR_LEGS,
    { part: "tail", x: -70, y: -56, scale: 0.78, rotate: options.tailTurn ?? 8 },
    { part: "leg", x: -42, y: -49, rotate: 4 },
    ...(raisedLeg === undefined ? [{ part: "leg", x: 30, y: -49, rotate: -4 }] : []),
    { part: "torso", x: -14, y: -72 - chestUp / 2, scale: 0.84, rotate: -6 - chestUp },
    ...(raisedLeg === undefined ? [] : [raisedLeg]),
  ];
}

/** Up on its hind legs, front paws raised: how it cheers a connection. */
export const REARING: readonly Placement[] = [
  { part: "leg", x: -40, y: -50, far: true, rotate: 10 },
  { part: "leg", x: 44, y: -112, far: true, rotate: -130 },
  { part: "tail", x: -62, y: -50, scale: 0.8, rotate: 20 },
  { part: "leg", x: -20, y: -49, rotate: -2 },
  { part: "torso", x: -4, y: -84, scale: 0.8, rotate: -32 },
  { part: "leg", x: 34, y: -104, rotate: -70, scale: 0.9 },
];

/** Paws folded under, belly on the ground, as a tired or sleeping gecko lies. */
export function lying(tailTurn: number): readonly Placement[] {
  return [
    { part: "leg", x: -52, y: -36, far: true, rotate: 70, scale: 0.8 },
    { part: "leg", x: 58, y: -36, far: true, rotate: -70, scale: 0.8 },
    { part: "tail", x: -66, y: -36, scale: 0.74, rotate: tailTurn },
    { part: "leg", x: -40, y: -36, rotate: 60, scale: 0.85 },
    { part: "torso", x: -10, y: -46, scale: 0.86, rotate: -2 },
  ];
}
