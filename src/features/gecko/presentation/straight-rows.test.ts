/*
 * Checks the conversion of WebGL pixel rows into the straight-alpha, top-down rows of image data,
 * first for row order and then for colour accuracy.
 */
import { describe, expect, it } from "vitest";
import { straightRowsFromGL } from "./straight-rows";

/** What a 2D canvas stores for a straight colour level under that alpha. */
const premultiply = (level: number, alpha: number) => Math.round((level * alpha) / 255);

describe("straightRowsFromGL", () => {
  it("turns WebGL's bottom-up rows into top-down rows, keeping opaque and clear pixels as they are", () => {
    const bottom = [10, 20, 30, 255, 0, 0, 0, 0];
    const top = [1, 2, 3, 255, 200, 100, 50, 255];
    const into = new Uint8ClampedArray(16);
    straightRowsFromGL(new Uint8Array([...bottom, ...top]), 2, 2, into);
    expect([...into]).toEqual([...top, ...bottom]);
  });

  it("gives back, once premultiplied again, every premultiplied level WebGL can draw", () => {
    const pixels: number[] = [];
    // Covers each pair of alpha 1 to 254 and level up to that alpha, since a premultiplied level
    // cannot exceed its alpha: 32,639 pixels, laid out as a single row so that flipping changes
    // nothing.
    for (let alpha = 1; alpha < 255; alpha++) {
      for (let level = 0; level <= alpha; level++) pixels.push(level, level, level, alpha);
    }
    const width = pixels.length / 4;
    const into = new Uint8ClampedArray(pixels.length);
    straightRowsFromGL(new Uint8Array(pixels), width, 1, into);
    // Mismatches are collected rather than asserted one by one, so a failure lists each bad level
    // with its alpha.
    const mismatches: string[] = [];
    for (let i = 0; i < pixels.length; i += 4) {
      const alpha = into[i + 3] ?? 0;
      const again = premultiply(into[i] ?? 0, alpha);
      if (alpha !== pixels[i + 3] || again !== pixels[i]) {
        mismatches.push(`${pixels[i]}@${pixels[i + 3]} → ${into[i]} → ${again}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});
