import type { PaintSize } from "../../../design-system/assets/paint-canvas";
import type { GeckoState } from "../domain/gecko-state";
import type { Point } from "../domain/point";
import type { ArenaFrame } from "./arena-frame";

/** The arena's measures: s, its shorter side, and C, the centre of its rings. */
export interface ArenaMeasure {
  readonly s: number;
  readonly centre: Point;
}

export function arenaMeasure(size: PaintSize): ArenaMeasure {
  const s = Math.max(0, Math.min(size.width, size.height));
  return { s, centre: { x: 0.5 * s, y: 0.56 * s } };
}

/** The nodes in logical pixels; the arena is never mirrored, x runs from the left edge. */
export function nodePoints(frame: ArenaFrame, s: number): Point[] {
  return frame.layout.map((node) => ({ x: node.x * s, y: node.y * s }));
}

/** The reached count as the drawings can use it: a whole number of nodes, 0 to all of them. */
export function reachedOf(frame: ArenaFrame): number {
  const reached = Number.isFinite(frame.reached) ? Math.trunc(frame.reached) : 0;
  return Math.min(frame.layout.length, Math.max(0, reached));
}

/** The route is wholly lit, the spark may run and every node is lit, while a connection is on its way. */
export function routeLit(state: GeckoState): boolean {
  return state === "connecting" || state === "connected" || state === "waking";
}

/** The states where the idle route and nodes dim. */
export function dimmed(state: GeckoState): boolean {
  return state === "idleHungry" || state === "connectionRejected" || state === "connectionFailed";
}

export function frac(value: number): number {
  return value - Math.floor(value);
}

/** The clock's cycle, or 0 without motion. */
export function cycleOf(frame: ArenaFrame): number {
  return frame.animate && Number.isFinite(frame.cycle) ? frame.cycle : 0;
}

/** The red of a wrong trace and of error nodes. */
export const ERROR_RED = 0xffff4d6a;
export const WHITE = 0xffffffff;
