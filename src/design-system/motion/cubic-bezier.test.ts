/*
 * Checks the timing functions at their ends, for input outside the range, and against a slow
 * search that shares no code with the solver, so a mistake in its Newton or bisection steps cannot
 * hide in both.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, easeInOut } from "./cubic-bezier";

/** y at x on the curve, by walking its parameter finely: an independent reference. */
function sampled(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // Bernstein form with the outer control values fixed at 0 and 1, so the term for 0 drops out.
  const at = (p0: number, p1: number, s: number) =>
    3 * (1 - s) ** 2 * s * p0 + 3 * (1 - s) * s * s * p1 + s ** 3;
  let best = 0;
  let bestGap = Infinity;
  for (let i = 0; i <= 200_000; i++) {
    const s = i / 200_000;
    const gap = Math.abs(at(x1, x2, s) - x);
    if (gap < bestGap) {
      bestGap = gap;
      best = at(y1, y2, s);
    }
  }
  return best;
}

describe("cubicBezier", () => {
  it("holds its ends and the midpoint of the symmetric ease-in-out", () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 9);
  });

  it("clamps progress outside 0..1 and NaN to the ends", () => {
    expect(easeInOut(-0.2)).toBe(0);
    expect(easeInOut(1.4)).toBe(1);
    // NaN fails `t > 0`, so it takes the early return of 0 before the solver sees it.
    expect(easeInOut(Number.NaN)).toBe(0);
  });

  it.each([
    [0.42, 0, 0.58, 1, [0.1, 0.25, 0.6, 0.9]],
    [0.215, 0.61, 0.355, 1, [0.05, 0.3, 0.7]],
  ])("matches a sampled reference for (%s, %s, %s, %s)", (x1, y1, x2, y2, points) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    for (const x of points) expect(curve(x)).toBeCloseTo(sampled(x1, y1, x2, y2, x), 4);
  });
});
