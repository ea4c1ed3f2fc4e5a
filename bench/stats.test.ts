/*
 * Pins down the summary arithmetic and the printed table with small hand-checked numbers. The
 * table cases share a row builder whose floor is optional, so the same helper covers rows with and
 * without a ratio.
 */
import { describe, expect, it } from "vitest";
import { formatTable, ratioOf, summarize, type FigureRow } from "./stats";

describe("summarize", () => {
  // The last case sorts to 1, 3, 4, 10, giving (3 + 4) / 2 = 3.5. It also catches a sort by text,
  // which would put 10 before 3.
  it.each<[string, number[], number, number, number]>([
    ["one sample", [4], 4, 4, 4],
    ["an odd count, unsorted", [9, 1, 5], 5, 1, 9],
    ["an even count takes the mean of the middle two", [4, 1, 3, 10], 3.5, 1, 10],
  ])("%s", (_name, samples, median, min, max) => {
    expect(summarize(samples)).toEqual({ median, min, max, runs: samples.length });
  });

  it("refuses no samples rather than printing a made-up figure", () => {
    expect(() => summarize([])).toThrow(RangeError);
  });
});

describe("the table", () => {
  const row = (median: number, floor?: number): FigureRow => ({
    name: "start-up",
    unit: "ms",
    value: summarize([median]),
    ...(floor === undefined ? {} : { floor: { name: "bare page", value: summarize([floor]) } }),
    target: { text: "≤ 2× the floor", met: floor !== undefined && median <= 2 * floor },
  });

  it("gives the ratio over the floor's median, and none without a floor or with a zero one", () => {
    expect(ratioOf(row(300, 120))).toBe(2.5);
    expect(ratioOf(row(300))).toBeUndefined();
    // Plain division would give Infinity here.
    expect(ratioOf(row(300, 0))).toBeUndefined();
  });

  it("aligns the columns and says whether each target is met", () => {
    const lines = formatTable([row(300, 120), row(80, 100)]).split("\n");
    expect(lines).toHaveLength(3);
    expect(lines[1]).toContain("2.50×");
    expect(lines[1]).toContain("NOT met: ≤ 2× the floor");
    expect(lines[2]).toContain("met: ≤ 2× the floor");
    // Compares positions, not just content: the ratio must start in the same column as its
    // heading.
    const ratioColumn = lines[0]?.indexOf("ratio");
    expect(lines[1]?.indexOf("2.50×")).toBe(ratioColumn);
  });
});
