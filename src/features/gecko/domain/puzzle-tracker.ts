import { PuzzleLayout } from "./puzzle-layout";
import type { UnitPoint } from "./point";

export const PUZZLE_PHASES = ["idle", "tracing", "complete", "wrong"] as const;
export type PuzzlePhase = (typeof PUZZLE_PHASES)[number];

/** The connect path being traced: the nodes must be reached in order, none skipped. */
export class PuzzleTracker {
  phase: PuzzlePhase = "idle";
  /** Nodes reached in order so far; node `reached` is the next one. */
  reached = 0;
  pointer: UnitPoint | undefined = undefined;

  constructor(
    readonly layout: PuzzleLayout = PuzzleLayout,
    readonly hitRadius = 0.15,
  ) {}

  canStartAt(position: UnitPoint): boolean {
    return this._nodeAt(position) === 0;
  }

  /** Begins a trace on the first node; a completed trace must be lifted first. */
  start(position: UnitPoint): boolean {
    if (this.phase === "complete" || !this.canStartAt(position)) return false;
    this.phase = "tracing";
    this.reached = 1;
    this.pointer = position;
    return true;
  }

  move(position: UnitPoint): void {
    if (this.phase !== "tracing" && this.phase !== "wrong") return;
    this.pointer = position;
    if (this.phase === "wrong") return;
    const node = this._nodeAt(position);
    if (node < 0 || node < this.reached) return;
    if (node === this.reached) {
      this.reached += 1;
      if (this.reached === this.layout.length) this.phase = "complete";
    } else {
      this.phase = "wrong";
    }
  }

  /** True when the trace was complete, which is then kept; any other trace is dropped. */
  end(): boolean {
    if (this.phase === "complete") return true;
    this.reset();
    return false;
  }

  reset(): void {
    this.phase = "idle";
    this.reached = 0;
    this.pointer = undefined;
  }

  /** The nearest node within the hit radius, the later one on a tie; -1 for none. */
  private _nodeAt(position: UnitPoint): number {
    let best = -1;
    let bestDistance = Infinity;
    this.layout.forEach((node, index) => {
      const distance = Math.hypot(position.x - node.x, position.y - node.y);
      if (distance <= this.hitRadius && distance <= bestDistance) {
        best = index;
        bestDistance = distance;
      }
    });
    return best;
  }
}
