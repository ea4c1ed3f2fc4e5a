import type { UnitPoint } from "./point";

/** The four connect nodes in tracing order: a hook around the gecko, from lower left to right. */
export type PuzzleLayout = readonly UnitPoint[];

export const PuzzleLayout: PuzzleLayout = [
  { x: 0.16, y: 0.74 },
  { x: 0.13, y: 0.36 },
  { x: 0.5, y: 0.11 },
  { x: 0.86, y: 0.62 },
];
