/*
 * Plays whole pans through ArenaGestures and checks what the returned steps ask for: haptics,
 * connects and wakes. The pan helper turns node indices into points, feeds them to panStart and
 * panUpdate and returns the steps, which haptics and connects reduce to what a test compares. It
 * never lifts the finger, so before a second trace a test calls panEnd or lets inputsChanged drop
 * the first. The last tests cover the drawable statuses and the conversion from pixels to unit
 * coordinates.
 */
import { describe, expect, it } from "vitest";
import { PuzzleLayout } from "../domain/puzzle-layout";
import type { UnitPoint } from "../domain/point";
import {
  CONNECTION_STATUSES,
  type ConnectionStatus,
} from "../../home/presentation/connection-status";
import { ArenaGestures, _canDraw, arenaSide, toUnit, type ArenaStep } from "./arena-gestures";

const node = (index: number): UnitPoint => PuzzleLayout[index] ?? { x: -1, y: -1 };

/** Plays one pan over the nodes given, with extra wiggles after each, and gathers the steps. */
function pan(gestures: ArenaGestures, path: number[], wiggle = 0): ArenaStep[] {
  const [first, ...rest] = path.map(node);
  // An empty path still starts on node 0. The start gets no wiggles, so n nodes yield 1 + (n - 1)
  // * (1 + wiggle) steps.
  const steps = [gestures.panStart(first ?? node(0))];
  for (const point of rest) {
    steps.push(gestures.panUpdate(point));
    for (let i = 0; i < wiggle; i++)
      steps.push(gestures.panUpdate({ x: point.x + 0.01, y: point.y }));
  }
  return steps;
}

const haptics = (steps: ArenaStep[]) => steps.map((s) => s.haptic).filter((h) => h !== "none");
const connects = (steps: ArenaStep[]) => steps.filter((s) => s.connect).length;

describe("ArenaGestures", () => {
  it("clicks four times and connects once for a complete trace, however long the finger moves", () => {
    const gestures = new ArenaGestures({ reduceMotion: () => false });
    // Gives 1 + 5 * 4 = 21 steps. The start and the first visits to 1, 2 and 3 click; a complete
    // trace no longer counts as held, so the moves after it answer nothing.
    const steps = pan(gestures, [0, 1, 2, 3, 2, 3], 3);
    expect(haptics(steps)).toEqual(["selection", "selection", "selection", "selection"]);
    expect(connects(steps)).toBe(1);
    expect(gestures.waking).toBe(true);
    expect(steps.filter((s) => s.startWake)).toHaveLength(1);
  });

  it("gives one heavy impact and no connect for a wrong trace, then resets on the lift", () => {
    const gestures = new ArenaGestures({ reduceMotion: () => false });
    // Going from 1 to 3 skips 2 and turns the trace wrong. Only that change gives the heavy
    // impact, so the wiggles and later nodes add nothing.
    const steps = pan(gestures, [0, 1, 3, 2, 3], 2);
    expect(haptics(steps)).toEqual(["selection", "selection", "heavy"]);
    expect(connects(steps)).toBe(0);
    // A wrong trace still counts as held, so even node 0 is refused until panEnd resets the
    // tracker.
    expect(gestures._allowStart(node(0), "disconnected")).toBe(false);
    gestures.panEnd();
    expect(gestures.tracker.phase).toBe("idle");
    expect(gestures._allowStart(node(0), "disconnected")).toBe(true);
  });

  it("fires again for a new trace after the lift", () => {
    const gestures = new ArenaGestures({ reduceMotion: () => false });
    expect(connects(pan(gestures, [0, 1, 2, 3]))).toBe(1);
    gestures.panEnd();
    expect(connects(pan(gestures, [0, 1, 2, 3]))).toBe(1);
  });

  it("connects without waking under reduced motion", () => {
    const gestures = new ArenaGestures({ reduceMotion: () => true });
    const steps = pan(gestures, [0, 1, 2, 3]);
    expect(connects(steps)).toBe(1);
    expect(steps.some((s) => s.startWake)).toBe(false);
    expect(gestures.waking).toBe(false);
  });

  it("drops a held trace and stops the wake when drawing is no longer allowed", () => {
    const gestures = new ArenaGestures({ reduceMotion: () => false });
    pan(gestures, [0, 1]);
    // The two false answers differ: failed allows drawing and touches nothing, while preparing
    // drops the trace but finds no wake to stop.
    expect(gestures.inputsChanged("failed")).toBe(false);
    expect(gestures.tracker.phase).toBe("tracing");
    expect(gestures.inputsChanged("preparing")).toBe(false);
    expect(gestures.tracker.phase).toBe("idle");
    expect(gestures.panUpdate(node(2))).toEqual({
      haptic: "none",
      connect: false,
      startWake: false,
    });

    pan(gestures, [0, 1, 2, 3]);
    expect(gestures.inputsChanged("connecting")).toBe(true);
    expect(gestures.waking).toBe(false);
  });

  it("admits a start only on node 0 while drawing is allowed and nothing is held", () => {
    const gestures = new ArenaGestures({ reduceMotion: () => false });
    // Each refusal has one cause: a status that forbids drawing, then the wrong node, then a point
    // off node 0.
    expect(gestures._allowStart(node(0), "connecting")).toBe(false);
    expect(gestures._allowStart(node(1), "failed")).toBe(false);
    expect(gestures._allowStart({ x: 0.311, y: 0.74 }, "expired")).toBe(false);
    expect(gestures._allowStart(node(0), "disconnected")).toBe(true);
  });
});

it("lets a trace be drawn only while disconnected, expired or failed", () => {
  const drawable: ConnectionStatus[] = ["disconnected", "expired", "failed"];
  for (const status of CONNECTION_STATUSES) {
    expect(_canDraw(status)).toBe(drawable.includes(status));
    const gestures = new ArenaGestures({ reduceMotion: () => false });
    pan(gestures, [0, 1]);
    gestures.inputsChanged(status);
    expect(gestures.tracker.phase).toBe(drawable.includes(status) ? "tracing" : "idle");
  }
});

describe("the arena's square", () => {
  // NaN needs its own check in arenaSide: it is not <= 0 and would come out of Math.min as NaN.
  it.each([
    [300, 300],
    [500, 380],
    [Infinity, 380],
    [0, 0],
    [-20, 0],
    [Number.NaN, 0],
  ])("width %s gives side %s", (width, side) => {
    expect(arenaSide(width)).toBe(side);
  });

  it("converts local touches by the side", () => {
    expect(toUnit({ x: 150, y: 75 }, arenaSide(300))).toEqual({ x: 0.5, y: 0.25 });
    // The side is capped at 380, so 190 / 380 = 0.5 and 380 / 380 = 1.
    expect(toUnit({ x: 190, y: 380 }, arenaSide(500))).toEqual({ x: 0.5, y: 1 });
  });
});
