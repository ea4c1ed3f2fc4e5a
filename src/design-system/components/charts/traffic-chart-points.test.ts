/*
 * Checks the chart's point geometry and the skeleton's shimmer stops as plain functions, with
 * numbers in and numbers out and nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { shimmerStops } from "../skeleton/shimmer-stops";
import { trafficChartPoints } from "./traffic-chart-points";

describe("trafficChartPoints", () => {
  it("draws nothing for fewer than two samples", () => {
    expect(trafficChartPoints([], 300, 140)).toEqual([]);
    expect(trafficChartPoints([5n], 300, 140)).toEqual([]);
  });

  it("lays equal samples on the line 4 above the bottom", () => {
    // Equal samples have a spread of 0, which is replaced by 1 before dividing, so y is 140 - 0 -
    // 4 = 136 rather than NaN.
    expect(trafficChartPoints([7n, 7n], 300, 140)).toEqual([
      { x: 0, y: 136 },
      { x: 300, y: 136 },
    ]);
  });

  it("spans the height less 4 at each end, left to right in list order", () => {
    // The middle sample is half the range: 140 - 0.5 * 132 - 4 = 70.
    const points = trafficChartPoints([0n, 50n, 100n], 200, 140);
    expect(points).toEqual([
      { x: 0, y: 136 },
      { x: 100, y: 70 },
      { x: 200, y: 4 },
    ]);
  });

  it("still shows the rise of byte counts beyond 2^53", () => {
    // Doubles near 2^60 lie 256 apart, so steps of 1 survive only while the subtraction is done on
    // bigints.
    const base = 1n << 60n;
    const points = trafficChartPoints([base, base + 1n, base + 2n], 200, 140);
    // Converted to doubles first, these three would be one value and draw a flat line.
    expect(points.map((point) => point.y)).toEqual([136, 70, 4]);
  });
});

describe("shimmerStops", () => {
  it.each([
    [0, [0, 0, 0]],
    [1, [1, 1, 1]],
    [0.5, [0.2, 0.5, 0.8]],
  ] as const)("at t = %s the stops are %j", (t, stops) => {
    // A stop without an expected partner is compared with NaN, which is close to nothing, so an
    // extra stop fails the test.
    shimmerStops(t).forEach((stop, index) => expect(stop).toBeCloseTo(stops[index] ?? NaN));
  });
});
