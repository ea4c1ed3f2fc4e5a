import type { ConnectionStatus } from "../../home/presentation/connection-status";
import type { Point, UnitPoint } from "../domain/point";
import { PuzzleTracker, type PuzzlePhase } from "../domain/puzzle-tracker";

/** The arena's square is never wider than this, in logical pixels. */
export const ARENA_MAX_SIDE = 380;

/** The side of the arena's square: the available width capped; an unbounded width gives the cap. */
export function arenaSide(availableWidth: number): number {
  if (Number.isNaN(availableWidth) || availableWidth <= 0) return 0;
  return Math.min(availableWidth, ARENA_MAX_SIDE);
}

/** A touch at a local position in a square of that side, in the square's unit coordinates. */
export function toUnit(local: Point, side: number): UnitPoint {
  return side > 0 ? { x: local.x / side, y: local.y / side } : { x: -1, y: -1 };
}

/** A trace may be drawn only while no connection is up or under way. */
export function _canDraw(status: ConnectionStatus): boolean {
  return status === "disconnected" || status === "expired" || status === "failed";
}

export type ArenaHaptic = "none" | "selection" | "heavy";

/** What the arena does after a gesture step. */
export interface ArenaStep {
  readonly haptic: ArenaHaptic;
  /** Call the connect callback: at most once per trace. */
  readonly connect: boolean;
  /** Run the wake animation from 0. */
  readonly startWake: boolean;
}

/** A finger is on the arena with a trace, right or wrong, under it. */
function traceHeld(phase: PuzzlePhase): boolean {
  return phase === "tracing" || phase === "wrong";
}

const NOTHING: ArenaStep = { haptic: "none", connect: false, startWake: false };

export interface ArenaGestureOptions {
  readonly reduceMotion: () => boolean;
  readonly tracker?: PuzzleTracker;
}

/**
 * The connect gesture of the home arena over its tracker, free of any pointer
 * or widget: the arena hands it each pan step and acts on the step it answers.
 */
export class ArenaGestures {
  readonly tracker: PuzzleTracker;
  /** The wake after a completed path is running. */
  waking = false;
  private completionFired = false;
  private readonly reduceMotion: () => boolean;

  constructor(options: ArenaGestureOptions) {
    this.tracker = options.tracker ?? new PuzzleTracker();
    this.reduceMotion = options.reduceMotion;
  }

  /** Whether a pointer going down here may begin the gesture; elsewhere it is left to the page. */
  _allowStart(unit: UnitPoint, status: ConnectionStatus): boolean {
    return _canDraw(status) && !traceHeld(this.tracker.phase) && this.tracker.canStartAt(unit);
  }

  panStart(unit: UnitPoint): ArenaStep {
    if (!this.tracker.start(unit)) return NOTHING;
    this.completionFired = false;
    return { ...NOTHING, haptic: "selection" };
  }

  panUpdate(unit: UnitPoint): ArenaStep {
    const tracker = this.tracker;
    if (!traceHeld(tracker.phase)) return NOTHING;
    const reachedBefore = tracker.reached;
    const phaseBefore = tracker.phase;
    tracker.move(unit);
    let haptic: ArenaHaptic = "none";
    if (tracker.reached > reachedBefore) haptic = "selection";
    if (tracker.phase === "wrong" && phaseBefore !== "wrong") haptic = "heavy";
    if (tracker.phase !== "complete" || this.completionFired) return { ...NOTHING, haptic };
    this.completionFired = true;
    this.waking = !this.reduceMotion();
    return { haptic, connect: true, startWake: this.waking };
  }

  /** A lift or a cancel: every trace returns to idle; a complete one has already fired. */
  panEnd(): void {
    this.tracker.end();
    this.tracker.reset();
  }

  /**
   * New inputs from the arena's owner. When drawing is no longer allowed a
   * trace in progress is dropped and the wake stops; true when the wake was running.
   */
  inputsChanged(status: ConnectionStatus): boolean {
    if (_canDraw(status)) return false;
    if (traceHeld(this.tracker.phase)) this.tracker.reset();
    const wasWaking = this.waking;
    this.waking = false;
    return wasWaking;
  }

  /** The wake animation has run to its end. */
  wakeCompleted(): void {
    this.waking = false;
  }
}
