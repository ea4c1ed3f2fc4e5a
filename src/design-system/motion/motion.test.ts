/*
 * Pins the durations, the easing curve and the vibration lengths to their numbers, and checks that
 * a haptic call which fails, at once or later, stays silent.
 */
import { describe, expect, it, vi } from "vitest";
import { easeOutCubic } from "./ease-out";
import { createNivraHaptics } from "./nivra-haptics";
import { NivraMotion } from "./nivra-motion";
import { revealDuration } from "./nivra-reveal";

describe("motion", () => {
  // The length is 440 plus 45 for each step, with the index held to 0..6: index 6 gives 440 + 270
  // = 710, and 10 gives the same.
  it.each([
    [0, 440],
    [1, 485],
    [6, 710],
    [10, 710],
    [-3, 440],
  ])("a reveal at index %s lasts %s ms", (index, ms) => {
    expect(revealDuration(index)).toBe(ms);
  });

  it("removes every duration when animations are off", () => {
    for (const ms of [160, 260, 440, 710]) {
      expect(NivraMotion.of({ reduceMotion: true }, ms)).toBe(0);
      expect(NivraMotion.of({ reduceMotion: false }, ms)).toBe(ms);
    }
  });

  it("eases out", () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
    expect(easeOutCubic(1)).toBe(1);
  });
});

describe("NivraHaptics", () => {
  it("hands each kind of feedback to the platform", () => {
    const vibrate = vi.fn((_pattern: number) => true);
    const haptics = createNivraHaptics(vibrate);
    haptics.selection();
    haptics.success();
    haptics.medium();
    haptics.warning();
    expect(vibrate.mock.calls.map(([pattern]) => pattern)).toEqual([8, 15, 25, 40]);
  });

  it("never lets a failing platform reach the caller", async () => {
    const throwing = createNivraHaptics(() => {
      throw new Error("no vibrator");
    });
    // A rejection arrives after the call has returned, so `try` cannot catch it; the promise needs
    // its own handler.
    const rejecting = createNivraHaptics(() => Promise.reject(new Error("denied")));
    expect(() => throwing.warning()).not.toThrow();
    expect(() => rejecting.success()).not.toThrow();
    // An explicit undefined still selects the default parameter, so platformVibrate() decides here
    // whether there is anything to call.
    expect(() => createNivraHaptics(undefined).selection()).not.toThrow();
    // An unhandled rejection would fail the run here.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
