/*
 * Exercises the arena's controller without a view: a manual ticker supplies the time, mocks stand
 * in for the haptics and the connect callback, and the tests read the controller's view, scene and
 * clock. Animations take their origin from the first frame after they start, so a test calls run()
 * first, which sends a frame at 0, and then moves on with ticker.advance().
 */
import { describe, expect, it, vi } from "vitest";
import { testArt } from "../../../test-support/arena-frames";
import { ManualFrameTicker } from "../../../test-support/manual-frame-ticker";
import { GeckoLook } from "../domain/gecko-look";
import { PuzzleLayout } from "../domain/puzzle-layout";
import type { UnitPoint } from "../domain/point";
import {
  GeckoArenaController,
  type ArenaSurroundings,
  type GeckoArenaInputs,
} from "./gecko-arena-controller";

/**
 * The fallback satisfies the type for an index outside the layout and lies off the unit square.
 */
const node = (index: number): UnitPoint => PuzzleLayout[index] ?? { x: -1, y: -1 };

/**
 * Builds a controller that by default is disconnected, in a normal mood, in the foreground and
 * with motion on, which displays as "idleNormal". Each test overrides only what it is about.
 */
function arena(
  start: Partial<GeckoArenaInputs> = {},
  surroundings: ArenaSurroundings = { reduceMotion: false, foreground: true },
) {
  const ticker = new ManualFrameTicker();
  const onConnect = vi.fn();
  const haptics = { selection: vi.fn(), success: vi.fn(), medium: vi.fn(), warning: vi.fn() };
  // Kept between calls because setInputs takes a full set: set() lays its change over the last
  // inputs, so earlier changes stay in force.
  let inputs: GeckoArenaInputs = {
    status: "disconnected",
    mood: "normal",
    failureKind: "none",
    feedingEventId: undefined,
    ...start,
  };
  const controller = new GeckoArenaController({
    ticker,
    art: testArt(false),
    haptics,
    inputs,
    surroundings,
    onChange: () => undefined,
  });
  controller.setOnConnect(onConnect);
  const set = (change: Partial<GeckoArenaInputs>) => {
    inputs = { ...inputs, ...change };
    controller.setInputs(inputs);
  };
  // Leaves the finger down after the last node, so that a test can look at the held path and
  // decide itself when to call panEnd.
  const trace = (...nodes: number[]) => {
    const [first, ...rest] = nodes;
    controller.panStart(node(first ?? 0));
    for (const n of rest) controller.panUpdate(node(n));
  };
  const state = () => controller.view.state;
  // The first frame after a start sets each animation's origin.
  const run = (ms: number) => {
    ticker.frame(0);
    ticker.advance(ms);
  };
  return { ticker, controller, onConnect, haptics, set, trace, state, run };
}

describe("GeckoArenaController: feeding", () => {
  it("never feeds on an id present at creation", () => {
    const { set, state, run } = arena({ feedingEventId: "purchase-1" });
    // Hands over the same inputs again, as a repeated render would. The id equals the one stored
    // at creation, so nothing starts.
    set({});
    run(100);
    expect(state()).toBe("idleNormal");
  });

  it("feeds for 2600 ms on a new id while idle, then fades back over 520 ms", () => {
    const { controller, set, state, run, ticker } = arena();
    set({ feedingEventId: "purchase-1" });
    expect(state()).toBe("feeding");
    run(2500);
    expect(state()).toBe("feeding");
    expect(controller.scene().frame.feeding).toBeDefined();
    // 2500 + 120 = 2620 ms, just past the 2600 ms of feeding. The state changes at once, while the
    // look has only begun to fade and so still differs from the idle one.
    ticker.advance(120);
    expect(state()).toBe("idleNormal");
    expect(controller.scene().frame.feeding).toBeUndefined();
    const fading = controller.scene().sprite.look;
    expect(fading.equals(GeckoLook.of("idleNormal"))).toBe(false);
    ticker.advance(540);
    expect(controller.scene().sprite.look.equals(GeckoLook.of("idleNormal"))).toBe(true);
  });

  it("consumes an id that comes while connecting, without feeding", () => {
    const { set, state, run } = arena();
    // Status and id arrive together, so the id is judged under "connecting". It is stored as seen
    // all the same, which is why the return to idle below does not start a late meal.
    set({ status: "connecting", feedingEventId: "purchase-1" });
    expect(state()).toBe("connecting");
    set({ status: "disconnected" });
    run(100);
    expect(state()).toBe("idleNormal");
  });
});

describe("GeckoArenaController: looks, joy and the clock", () => {
  it("runs the joy on becoming connected and fades to the connected look", () => {
    const { controller, set, ticker, run } = arena({ status: "connecting" });
    set({ status: "connected" });
    run(400);
    expect(controller.scene().sprite.lift).toBeCloseTo(0.7, 2);
    // After 400 + 420 = 820 ms both the joy and the fade are over: the lift is exactly 0 and the
    // look is exactly the connected one.
    ticker.advance(420);
    expect(controller.scene().sprite.lift).toBe(0);
    expect(controller.scene().sprite.look.equals(GeckoLook.of("connected"))).toBe(true);
  });

  it("starts a fade that interrupts another from the look shown at that moment", () => {
    const { controller, set, run } = arena();
    set({ status: "connecting" });
    // Halfway through the 520 ms fade, so the look shown is a blend that belongs to neither state.
    run(260);
    const shown = controller.scene().sprite.look;
    expect(shown.equals(GeckoLook.of("connecting"))).toBe(false);
    set({ status: "failed", failureKind: "noFeed" });
    // The new fade stands at 0 here, so it shows precisely the blend captured at the interruption.
    // A start from the plain connecting look would be a visible jump.
    expect(controller.scene().sprite.look.equals(shown)).toBe(true);
    expect(controller.view.state).toBe("connectionRejected");
  });

  it("pauses its clock in the background and goes on from the same value", () => {
    const { controller, run, ticker } = arena();
    run(1000);
    expect(controller.clock).toBeCloseTo(1);
    controller.setSurroundings({ reduceMotion: false, foreground: false });
    // These 5000 ms pass in the background and must not count: the clock stays at 1 s and later
    // goes on to 1 + 0.5 = 1.5 s.
    ticker.advance(5000);
    expect(controller.clock).toBeCloseTo(1);
    controller.setSurroundings({ reduceMotion: false, foreground: true });
    run(500);
    expect(controller.clock).toBeCloseTo(1.5);
  });

  it("sways only while connecting", () => {
    const { controller, set, run } = arena();
    run(1000);
    expect(controller.scene().sway).toBe(0);
    // The clock stands at 1 s, where sin(π / 2) is 1, so the sway is at its full 0.03 as soon as
    // the state changes.
    set({ status: "connecting" });
    expect(controller.scene().sway).toBeCloseTo(0.03 * Math.sin(Math.PI / 2), 6);
  });
});

describe("GeckoArenaController: the trace", () => {
  it("publishes a wrong path while it is held and clears it on the lift", () => {
    const { controller, trace, haptics, onConnect } = arena();
    // Going from node 1 to node 3 skips node 2 and makes the path wrong. The later nodes neither
    // repair it nor cause a second warning.
    trace(0, 1, 3, 2, 3);
    expect(controller.view).toMatchObject({ state: "drawingPath", wrongPath: true });
    expect(haptics.warning).toHaveBeenCalledTimes(1);
    controller.panEnd();
    expect(controller.view).toMatchObject({ state: "idleNormal", wrongPath: false });
    expect(onConnect).not.toHaveBeenCalled();
  });

  it("wakes after a complete trace until the wake ends", () => {
    const { controller, trace, onConnect, state, run, ticker } = arena();
    trace(0, 1, 2, 3);
    expect(onConnect).toHaveBeenCalledTimes(1);
    expect(state()).toBe("waking");
    // Lifting the finger after a complete trace must not cut the wake short; only its own end
    // does, here within 500 + 700 = 1200 ms.
    controller.panEnd();
    run(500);
    expect(state()).toBe("waking");
    expect(controller.scene().sprite.squash).not.toBe(0);
    ticker.advance(700);
    expect(state()).toBe("idleNormal");
  });

  it("drops a trace under way and the wake when the status leaves the drawable set", () => {
    const { controller, trace, set, state } = arena();
    trace(0, 1);
    // "preparing" does not allow drawing, so the half trace is dropped without a lift, and it
    // displays as "connecting".
    set({ status: "preparing" });
    expect(controller.gestures.tracker.phase).toBe("idle");
    expect(state()).toBe("connecting");
    expect(controller.allowStart(node(0))).toBe(false);
  });

  it("under reduced motion keeps its clock at 0, runs no joy, feeding or wake, jumps its fades and still connects", () => {
    const { controller, trace, set, onConnect, state, run } = arena(
      {},
      { reduceMotion: true, foreground: true },
    );
    run(2000);
    expect(controller.clock).toBe(0);
    set({ feedingEventId: "purchase-1" });
    expect(state()).toBe("idleNormal");
    // The connect call must not depend on the wake animation, which does not hold the state here:
    // the display is idle again right after the last node.
    trace(0, 1, 2, 3);
    expect(onConnect).toHaveBeenCalledTimes(1);
    expect(state()).toBe("idleNormal");
    controller.panEnd();
    set({ status: "connected" });
    const scene = controller.scene();
    expect(scene.sprite.lift).toBe(0);
    expect(scene.sprite.look.equals(GeckoLook.of("connected"))).toBe(true);
    expect(scene.sprite.blink).toBe(0);
    expect(scene.frame.cycle).toBe(0);
  });
});
