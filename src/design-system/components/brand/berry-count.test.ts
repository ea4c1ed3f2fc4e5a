/*
 * Pins the amount thresholds of the berry count and the layout numbers of a cluster, calling both
 * pure functions directly without a canvas.
 */
import { describe, expect, it } from "vitest";
import { berryCountFor, clusterBerries } from "./berry-count";

describe("berryCountFor", () => {
  // Pairs sit on both sides of each threshold, which belongs to the higher count: 99 gives 1, 100
  // gives 2. The last amount is far beyond what a number holds exactly.
  it.each([
    [-5n, 1],
    [99n, 1],
    [100n, 2],
    [499n, 2],
    [500n, 3],
    [1499n, 3],
    [1500n, 4],
    [4999n, 4],
    [5000n, 5],
    [1n << 70n, 5],
  ])("%s gives %s", (amount, count) => {
    expect(berryCountFor(amount)).toBe(count);
  });
});

describe("clusterBerries", () => {
  it("clamps the count and puts the centre berry last, in front", () => {
    expect(clusterBerries(0, 60, 60)).toHaveLength(1);
    expect(clusterBerries(9, 60, 60)).toHaveLength(5);
    const five = clusterBerries(5, 60, 60);
    // The centre is spot 0, so its tilt is (0 - 2) × 0.08 = -0.16; the first berry is spot 4, with
    // +0.16.
    expect(five.at(-1)).toMatchObject({ x: 30, y: 30, glow: 0.4, tilt: -0.16 });
    expect(five[0]).toMatchObject({ glow: 0 });
    expect(five[0]?.tilt).toBeCloseTo(0.16);
    expect(five[0]?.size).toBeCloseTo(0.58 * 60);
  });

  it("draws a lone berry at 0.95 of the side, with a halo", () => {
    expect(clusterBerries(1, 60, 60)).toEqual([{ x: 30, y: 30, size: 57, glow: 0.4, tilt: -0.16 }]);
  });
});
