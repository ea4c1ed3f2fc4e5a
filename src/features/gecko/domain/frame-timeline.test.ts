/*
 * Pins the numbers behind the gecko's picture sequences, the effects drawn over feeding and the
 * bending of its mesh. The timeline cases cover frame changes, cross-fades and progress outside 0
 * to 1. The choreography cases build on the same feeding timeline, so a changed frame start there
 * can move the expected lift as well. The warp cases pick vertices where one or two of the bending
 * terms vanish, so each remaining term can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import { FeedingChoreography } from "./feeding-choreography";
import { FeedingSequence, HatchSequence } from "./frame-timeline";
import { GeckoWarp } from "./gecko-warp";

describe("frame timelines", () => {
  // Frame 1 starts at 0.2 with a blend of 0.07, so its fade begins at 0.13; 0.165 is halfway
  // through and gives 0.5. The last frame has no successor, so it names itself as both ends with t
  // 0.
  it.each([
    [0.1, { from: 0, to: 1, t: 0 }],
    [0.165, { from: 0, to: 1, t: 0.5 }],
    [0.2, { from: 1, to: 2, t: 0 }],
    [0.95, { from: 5, to: 5, t: 0 }],
    [1.5, { from: 5, to: 5, t: 0 }],
    [-0.3, { from: 0, to: 1, t: 0 }],
  ])("hatch at %s", (progress, step) => {
    const at = HatchSequence.at(progress);
    expect([at.from, at.to]).toEqual([step.from, step.to]);
    expect(at.t).toBeCloseTo(step.t, 9);
  });

  it("reaches each feeding frame exactly at its start", () => {
    // Just before 0.17 the step still runs from 0 to 1 with t near 1; at 0.17 it becomes 1 to 2
    // with t 0. Frame 1 has nearly full weight on both sides, so the change doesn't show as a
    // jump.
    expect(FeedingSequence.at(0.1699)).toMatchObject({ from: 0, to: 1 });
    expect(FeedingSequence.at(0.1699).t).toBeGreaterThan(0.99);
    expect(FeedingSequence.at(0.17)).toEqual({ from: 1, to: 2, t: 0 });
    expect(FeedingSequence.pictures).toBe(GeckoAssets.feeding);
    expect(HatchSequence.pictures).toBe(GeckoAssets.hatching);
  });

  // The shake's limits 0.14 and 0.4 are themselves excluded, which gives an exact 0 there.
  it.each([0, 0.14, 0.4, 0.5, -1])("the egg stands still at %s", (progress) => {
    expect(HatchSequence.wobble(progress)).toBe(0);
  });

  it("the egg shakes within 0.07 radians between its edges", () => {
    // Samples 99 inner points, leaving out both edges; the second check rules out a wobble that is
    // merely 0 throughout.
    const angles = Array.from({ length: 99 }, (_, i) =>
      HatchSequence.wobble(0.14 + (0.26 * (i + 1)) / 100),
    );
    expect(Math.max(...angles.map(Math.abs))).toBeLessThanOrEqual(0.07);
    expect(angles.some((a) => Math.abs(a) > 0.05)).toBe(true);
  });
});

describe("feeding choreography", () => {
  // The burst is a half-sine over the last fifth: 0.9 is its middle, sin(π/2) = 1. Progress 2 is
  // clamped to 1, where the sine is back at about 0.
  it.each([
    [0.5, 0],
    [0.8, 0],
    [0.9, 1],
    [1, 0],
    [2, 0],
  ])("burst at %s is %s", (v, burst) => {
    expect(FeedingChoreography.at(v).burst).toBeCloseTo(burst, 12);
  });

  // Fading in takes 0.07 and fading out 0.06, so the halfway points are 0.035 and 0.97.
  it.each([
    [0, 0],
    [0.035, 0.5],
    [0.07, 1],
    [0.5, 1],
    [0.97, 0.5],
    [1, 0],
    [-0.1, 0],
  ])("fades the feeding pictures in and out: k(%s) ≈ %s", (v, k) => {
    expect(FeedingChoreography.layerFade(v)).toBeCloseTo(k, 6);
  });

  it("lifts the body only over the happy picture, and joy lifts it higher", () => {
    expect(FeedingChoreography.lift(0.8)).toBe(0);
    // The last picture starts at 0.85 and the lift spans 0.15, so 0.925 is its peak; 0.8 still
    // belongs to the picture before.
    expect(FeedingChoreography.lift(0.925)).toBeCloseTo(0.5, 12);
    expect(FeedingChoreography.lift(1)).toBeCloseTo(0, 12);
    // The larger lift wins rather than the sum: joy at its middle gives 0.7 against 0.5.
    expect(FeedingChoreography.joyLift(0.5, 0.5)).toBeCloseTo(0.7, 12);
    expect(FeedingChoreography.joyLift(0.3, 0)).toBe(0.3);
  });
});

describe("GeckoWarp", () => {
  it("the still warp moves nothing anywhere", () => {
    for (const [u, v] of [
      [0, 0],
      [0.2, 0.9],
      [0.7, 0.3],
      [1, 1],
    ] as const) {
      const offset = GeckoWarp.still.displace(u, v, 120, 90);
      // Comparing with === accepts −0 as well as 0, which toBe(0) would not.
      expect(offset.x === 0 && offset.y === 0).toBe(true);
    }
  });

  it("sways the tail edge, keeps the feet for breathing, and leans the head", () => {
    const warp = new GeckoWarp(1, Math.PI / 2, 1, { x: 1, y: 1 });
    // At u = 0 the tail has full weight and sin(π/2) is 1, so the sway is 100 × 0.034 = 3.4, less
    // the breathing at half height.
    expect(warp.displace(0, 0.5, 100, 100).y).toBeCloseTo(3.4 - 100 * 0.01 * 0.5 ** 1.2, 9);
    // At v = 1 breathing and lean both have weight 0, and u = 0.55 lies past the tail, which ends
    // at 0.5.
    expect(warp.displace(0.55, 1, 100, 100)).toEqual({ x: 0, y: 0 });
    // Breathing lifts by 1 and the downward gaze adds 1, so y cancels to 0 while x keeps the lean
    // of 100 × 0.012.
    expect(warp.displace(0.8, 0, 100, 100)).toEqual({ x: 1.2, y: -1 + 1 });
  });

  it("is equal by its four fields", () => {
    expect(new GeckoWarp(0, 0, 0, { x: 0, y: 0 }).equals(GeckoWarp.still)).toBe(true);
    expect(new GeckoWarp(0, 0, 0, { x: 0, y: 0.1 }).equals(GeckoWarp.still)).toBe(false);
  });
});
