/*
 * Fixes the idle timing that follows from the window hash. The first table pins hash values, and
 * the blink and peek cases then use times worked out from those same values, so a changed hash
 * breaks them too. The remaining cases cover missing time, ranges, repeatability and the squash
 * before waking.
 */
import { describe, expect, it } from "vitest";
import { GeckoIdleScript } from "./gecko-idle-script";
import { windowHash } from "./window-hash";

describe("windowHash", () => {
  // Inputs 0 and 1 place the blinks of the first two windows, 7919 and 7920 decide whether those
  // are doubled, and 31 places the first peek.
  it.each([
    [0, 0],
    [1, 0.794985],
    [31, 0.313599],
    [7919, 0.056807],
    [7920, 0.894285],
  ])("h(%s) ≈ %s", (n, h) => {
    expect(windowHash(n)).toBeCloseTo(h, 6);
  });

  it("stays in [0, 1) for large window indices", () => {
    for (const n of [2 ** 31, 2 ** 32 - 1, 123_456_789]) {
      const h = windowHash(n);
      expect(h >= 0 && h < 1).toBe(true);
    }
  });
});

describe("GeckoIdleScript", () => {
  // The hash of 0 is 0, so the first blink starts at 0.3 and is closed at 0.37. The doubling hash
  // 0.0568 is below 0.18, so a second starts at 0.6 and closes at 0.67.
  it.each([
    [0.3, 0],
    [0.335, 0.5],
    [0.37, 1],
    [0.425, 0.5],
    [0.48, 0],
    [0.67, 1],
  ])("blinks twice in the first window: blink(%s) ≈ %s", (t, lids) => {
    expect(GeckoIdleScript.blink(t)).toBeCloseTo(lids, 9);
  });

  it("blinks once in the second window, near 6.605 s", () => {
    // The start is 4 + 0.3 + 2.9 × 0.794985 ≈ 6.6055; the doubling hash 0.894 is too large for a
    // second blink.
    expect(GeckoIdleScript.blink(6.6055 + 0.07)).toBeCloseTo(1, 2);
    expect(GeckoIdleScript.blink(6.6)).toBe(0);
    expect(GeckoIdleScript.blink(6.605 + 0.3 + 0.07)).toBe(0);
  });

  it("peeks first near 5.195 s, fully open half a second later, closed again by 3.6 s", () => {
    // The peek starts at 3 + 7 × 0.313599 ≈ 5.195.
    expect(GeckoIdleScript.peek(5.19)).toBe(0);
    expect(GeckoIdleScript.peek(5.195 + 0.25)).toBeCloseTo(0.5, 2);
    expect(GeckoIdleScript.peek(5.195 + 1.5)).toBe(1);
    expect(GeckoIdleScript.peek(5.195 + 3.61)).toBe(0);
  });

  it("is 0 for negative or missing time, never above 1, and the same for the same t", () => {
    for (const t of [-0.5, -100, Number.NaN]) {
      expect(GeckoIdleScript.blink(t)).toBe(0);
      expect(GeckoIdleScript.peek(t)).toBe(0);
    }
    // Covers sixteen blink windows and four peek windows.
    for (let t = 0; t < 64; t += 0.01) {
      const blink = GeckoIdleScript.blink(t);
      const peek = GeckoIdleScript.peek(t);
      expect(blink >= 0 && blink <= 1 && peek >= 0 && peek <= 1).toBe(true);
      expect([GeckoIdleScript.blink(t), GeckoIdleScript.peek(t)]).toEqual([blink, peek]);
    }
  });

  it.each([
    [0, 0],
    [0.3, -1],
    [1, 0],
    [-0.2, 0],
    [1.3, 0],
  ])("anticipation(%s) = %s", (wake, squash) => {
    expect(GeckoIdleScript.anticipation(wake)).toBeCloseTo(squash, 12);
  });

  it("overshoots into a stretch during the spring back", () => {
    // At u = 0.4 the spring gives −0.6 × cos(π) = 0.6, a stretch.
    expect(GeckoIdleScript.anticipation(0.3 + 0.7 * 0.4)).toBeGreaterThan(0);
  });
});
