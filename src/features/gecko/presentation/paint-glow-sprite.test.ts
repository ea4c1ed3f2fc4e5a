/*
 * Checks the sprite painter's two answers and its exact canvas calls. Each test has its own art
 * cache, so a picture counts as decoded only where the test has loaded it.
 */
import { describe, expect, it } from "vitest";
import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import { testArt } from "../../../test-support/arena-frames";
import { recordingContext } from "../../../test-support/recording-canvas";
import { paintGlowSprite } from "./paint-glow-sprite";

const PULSE = GeckoAssets.ringPulse;

describe("paintGlowSprite", () => {
  it("asks for a picture that is not decoded and draws nothing", () => {
    const art = testArt();
    const { context, records } = recordingContext();
    expect(paintGlowSprite(context, PULSE, { x: 50, y: 50 }, 40, 1, art)).toBe(false);
    expect(records).toEqual([]);
    expect(art.isLoading(PULSE)).toBe(true);
  });

  // 0.003 is the threshold itself, which must be exceeded to draw. NaN fails every comparison, so
  // it too ends without drawing.
  it.each([
    [0.003, 40],
    [0.5, 0],
    [Number.NaN, 40],
  ])("draws nothing yet answers true at opacity %s and width %s", async (opacity, width) => {
    const art = testArt();
    await art.load(PULSE);
    const { context, records } = recordingContext();
    expect(paintGlowSprite(context, PULSE, { x: 50, y: 50 }, width, opacity, art)).toBe(true);
    expect(records).toEqual([]);
  });

  it("draws the whole picture centred and additive, its alpha clamped", async () => {
    const art = testArt();
    const picture = await art.load(PULSE);
    const { context, records } = recordingContext();
    expect(paintGlowSprite(context, PULSE, { x: 50, y: 60 }, 40, 1.4, art)).toBe(true);
    // The expected height of 20 for a width of 40 follows the picture's proportions. Centring on
    // (50, 60) puts the corner at (50 − 20, 60 − 10), and the opacity of 1.4 is cut to 1.
    expect(records.map((r) => [r.name, ...r.args])).toEqual([
      ["save"],
      ["set:globalCompositeOperation", "lighter"],
      ["set:imageSmoothingEnabled", true],
      ["set:imageSmoothingQuality", "medium"],
      ["set:globalAlpha", 1],
      ["drawImage", picture, 30, 50, 40, 20],
      ["restore"],
    ]);
  });
});
