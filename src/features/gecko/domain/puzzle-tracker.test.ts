/*
 * Exercises the tracing of the connect nodes as a gesture: a start, a run of moves, then an end or
 * a reset. Most cases go through one helper that replays a list of points and reads the phase and
 * the count of reached nodes afterwards. The later cases look at what survives the end of a
 * gesture and at which node is taken when two are within reach.
 */
import { describe, expect, it } from "vitest";
import { PuzzleLayout } from "./puzzle-layout";
import { PuzzleTracker, type PuzzlePhase } from "./puzzle-tracker";
import type { UnitPoint } from "./point";

/**
 * The fallback satisfies the type for a missing index; it lies outside the unit square, away from
 * all four nodes.
 */
const node = (index: number): UnitPoint => PuzzleLayout[index] ?? { x: -1, y: -1 };
/**
 * The closest node is about 0.38 away, well beyond the reach of 0.15, so this point touches none.
 */
const between: UnitPoint = { x: 0.5, y: 0.5 };

/** Starts at the first point, moves through the rest, and reports what the tracker holds. */
function trace(points: UnitPoint[], tracker = new PuzzleTracker()) {
  const [first, ...rest] = points;
  const started = first !== undefined && tracker.start(first);
  // Moves are sent even after a refused start, which lets the table show that passing over node 0
  // later doesn't begin a trace.
  rest.forEach((point) => tracker.move(point));
  return { started, phase: tracker.phase, reached: tracker.reached, tracker };
}

describe("PuzzleTracker", () => {
  // Skipping node 2 makes the trace wrong with the count held at 2, and going over it afterwards
  // doesn't repair that. Returning to node 0, already reached, does no harm. The reach is
  // inclusive: node 0 has x 0.16, so 0.31 is exactly 0.15 away and starts, while 0.311 does not.
  it.each<[string, UnitPoint[], boolean, PuzzlePhase, number]>([
    ["0-1-2-3", [node(0), node(1), node(2), node(3)], true, "complete", 4],
    ["0-1-3 then over 2", [node(0), node(1), node(3), node(2)], true, "wrong", 2],
    ["0-1-0-2-3", [node(0), node(1), node(0), node(2), node(3)], true, "complete", 4],
    ["gaps between nodes", [node(0), between, node(1), between, node(2)], true, "tracing", 3],
    ["a start on node 1", [node(1), node(2)], false, "idle", 0],
    ["a start away from every node", [between, node(0), node(1)], false, "idle", 0],
    ["a start exactly 0.15 from node 0", [{ x: 0.31, y: 0.74 }], true, "tracing", 1],
    ["a start 0.151 from node 0", [{ x: 0.311, y: 0.74 }], false, "idle", 0],
  ])("%s", (_, points, started, phase, reached) => {
    const result = trace(points);
    expect([result.started, result.phase, result.reached]).toEqual([started, phase, reached]);
  });

  it("refuses a new start while complete, and end keeps a complete trace", () => {
    const { tracker } = trace([node(0), node(1), node(2), node(3)]);
    expect(tracker.start(node(0))).toBe(false);
    expect(tracker.end()).toBe(true);
    expect(tracker.phase).toBe("complete");
    // A complete trace outlasts end, so reset is what makes the tracker idle again here.
    tracker.reset();
    expect([tracker.phase, tracker.reached, tracker.pointer]).toEqual(["idle", 0, undefined]);
  });

  it("drops an unfinished trace on end", () => {
    const { tracker } = trace([node(0), node(1), between]);
    // The pointer follows the last move even between nodes.
    expect(tracker.pointer).toEqual(between);
    expect(tracker.end()).toBe(false);
    expect([tracker.phase, tracker.reached, tracker.pointer]).toEqual(["idle", 0, undefined]);
  });

  it("takes the nearest node, the later one on a tie", () => {
    const close = new PuzzleTracker([
      { x: 0.4, y: 0.5 },
      { x: 0.6, y: 0.5 },
    ]);
    // Within reach of both but nearer the second: not a start.
    expect(close.canStartAt({ x: 0.52, y: 0.5 })).toBe(false);
    // Mirrored, the distances are 0.08 to the first node and 0.12 to the second, so the start is
    // allowed.
    expect(close.canStartAt({ x: 0.48, y: 0.5 })).toBe(true);
    // Quarters and halves are exact in binary, so both distances are precisely 0.25, equal to the
    // reach passed as the second argument. Were the earlier node to win the tie, the start would
    // be accepted.
    const tied = new PuzzleTracker(
      [
        { x: 0.25, y: 0.5 },
        { x: 0.75, y: 0.5 },
      ],
      0.25,
    );
    expect(tied.canStartAt({ x: 0.5, y: 0.5 })).toBe(false);
  });
});
