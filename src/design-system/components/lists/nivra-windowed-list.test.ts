/*
 * Tests the row arithmetic of the windowed list as pure functions, without rendering. Offsets
 * built by rowStarts feed rowsToDraw, with spans given directly in pixels from the list's top.
 */
import { describe, expect, it } from "vitest";
import { rowStarts, rowsToDraw } from "./nivra-windowed-list";

// A hundred rows of 100 with 10 between: row i spans [110 i, 110 i + 100).
const starts = rowStarts(Array<number>(100).fill(100), 10);

describe("rowsToDraw", () => {
  it.each([
    ["the rows meeting the span", { top: 0, bottom: 250 }, undefined, [0, 1, 2]],
    ["not a row that ends in the gap above the span", { top: 105, bottom: 215 }, undefined, [1]],
    ["not a row that starts at the span's end", { top: 0, bottom: 220 }, undefined, [0, 1]],
    ["a span past the end", { top: 20_000, bottom: 30_000 }, undefined, []],
    ["the focused row and its neighbours", { top: 0, bottom: 100 }, 60, [0, 59, 60, 61]],
    ["the last row focused", { top: 0, bottom: 100 }, 99, [0, 98, 99]],
    ["a focused row already drawn", { top: 0, bottom: 250 }, 1, [0, 1, 2]],
  ])("draws %s", (_, span, focused, expected) => {
    // In the gap case, row 0 ends at 100 and row 2 starts at 220, so a span of 105 to 215 meets
    // only row 1.
    expect(rowsToDraw(starts, 10, span, focused)).toEqual(expected);
  });

  it("counts rows of each size", () => {
    const mixed = rowStarts([...Array<number>(60).fill(50), 300, 50], 10);
    // Sixty rows of 50 plus 10 put row 60 at 3600; its 300 plus the gap put row 61 at 3910.
    expect([...mixed.slice(59)]).toEqual([3540, 3600, 3910, 3970]);
    expect(rowsToDraw(mixed, 10, { top: 3640, bottom: 3740 }, undefined)).toEqual([60]);
  });

  it("draws a short list whole", () => {
    // Fifty is the largest count drawn whole; by the span alone only row 0 would be drawn.
    const short = rowStarts(Array<number>(50).fill(100), 10);
    expect(rowsToDraw(short, 10, { top: 0, bottom: 100 }, undefined)).toHaveLength(50);
  });
});
