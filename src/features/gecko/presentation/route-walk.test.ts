/*
 * Checks the walk along a polyline at its ends, inside segments, at a corner and outside the range
 * 0 to 1.
 */
import { describe, expect, it } from "vitest";
import { pointAlong } from "./route-walk";

/**
 * The segments measure 30, 0 and 10, so 0.9 of the total 40 is 36: 6 into the last one.
 */
const route = [
  { x: 0, y: 0 },
  { x: 30, y: 0 },
  { x: 30, y: 0 },
  { x: 30, y: 10 },
];

describe("pointAlong", () => {
  it.each([
    [0, { x: 0, y: 0 }],
    [0.5, { x: 20, y: 0 }],
    [0.75, { x: 30, y: 0 }],
    [0.9, { x: 30, y: 6 }],
    [1, { x: 30, y: 10 }],
    [-1, { x: 0, y: 0 }],
    [4, { x: 30, y: 10 }],
  ])("at %s of the length", (f, point) => {
    const at = pointAlong(route, f);
    expect(at.x).toBeCloseTo(point.x, 9);
    expect(at.y).toBeCloseTo(point.y, 9);
  });

  it("stays on a route of one repeated point", () => {
    expect(
      pointAlong(
        [
          { x: 5, y: 5 },
          { x: 5, y: 5 },
        ],
        0.5,
      ),
    ).toEqual({ x: 5, y: 5 });
  });
});
