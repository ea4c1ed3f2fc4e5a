/*
 * Paints single hatch frames onto a recording canvas and checks the calls it logged: the pictures
 * drawn, their alphas, the glow's arc and the transforms. Each test first decides which pictures
 * its own art cache has decoded, since the painter leaves out the others. The helpers then turn
 * the raw log into asset paths, alpha values and glow discs, so that the expectations can speak of
 * what is seen.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { GeckoAssets, HATCH_PRELOAD } from "../../../design-system/assets/gecko-asset-paths";
import type { GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { testArt } from "../../../test-support/arena-frames";
import {
  installPath2D,
  recordingContext,
  type CanvasRecord,
} from "../../../test-support/recording-canvas";
import type { GeckoHatchMode } from "../domain/gecko-hatch-mode";
import { HatchPainter, type HatchPaintParams } from "./hatch-painter";

beforeAll(installPath2D);

const W = 200;
const SIZE = { width: W, height: 0.9 * W };
/**
 * The gaps in the pattern skip indexes 2 and 4, so `COMING_OUT` is picture 3 and `BABY` is picture
 * 5.
 */
const [EGG, CRACK, , COMING_OUT, , BABY] = GeckoAssets.hatching;

async function artWith(paths: readonly string[]): Promise<GeckoArtCache> {
  const art = testArt();
  await art.preload(paths);
  return art;
}

/**
 * The given fields are spread last and so override the defaults; `mode` has no default and must be
 * given.
 */
function paint(art: GeckoArtCache, fields: Partial<HatchPaintParams> & { mode: GeckoHatchMode }) {
  const recording = recordingContext();
  HatchPainter.paint(
    recording.context,
    SIZE,
    { progress: 0, ambient: 0.1, animate: true, glow: 0xff45e6d1, ...fields },
    art,
  );
  return recording;
}

/** The asset path of each picture drawn, in order. */
function drawn(records: CanvasRecord[], art: GeckoArtCache): string[] {
  // A picture is traced back to its path by identity with the cached object; "?" marks one that no
  // preloaded path owns.
  return records
    .filter((record) => record.name === "drawImage")
    .map((record) => HATCH_PRELOAD.find((path) => art.peek(path) === record.args[0]) ?? "?");
}

/** The alpha set just before each picture. */
function alphas(records: CanvasRecord[]): number[] {
  // Starts from the canvas default of 1. `restore` is not followed, which is enough because the
  // painters set an alpha before each picture.
  let alpha = 1;
  const result: number[] = [];
  for (const record of records) {
    if (record.name === "set:globalAlpha") alpha = Number(record.args[0]);
    if (record.name === "drawImage") result.push(alpha);
  }
  return result;
}

/**
 * The glow is told from other arcs by its radius, 0.52 × 200 = 104, with a small tolerance for
 * rounding.
 */
const glowDiscs = (records: CanvasRecord[]) =>
  records.filter((r) => r.name === "arc" && Math.abs(Number(r.args[2]) - 0.52 * W) < 1e-9);

describe("HatchPainter", () => {
  it("draws only the glow and the hero in the short pop, on its own ease-out curve", async () => {
    const art = await artWith(HATCH_PRELOAD);
    const { records } = paint(art, { mode: "short", progress: 0.2 });
    expect(drawn(records, art)).toEqual([GeckoAssets.heroHatching]);
    expect(glowDiscs(records)).toHaveLength(1);
    // CSS's ease-out cubic at 0.2, not 1 − (1 − t)³ = 0.488.
    expect(alphas(records)[0]).toBeCloseTo(0.5077, 3);
    // The coordinates are relative to the translated origin near the bottom centre: with a side of
    // 204, the left is −102 and the top −197.88.
    const [hero] = records.filter((r) => r.name === "drawImage");
    const side = 1.02 * W;
    expect(hero?.args.slice(1)).toEqual([-side / 2, -0.97 * side, side, side]);
  });

  // The "egg" and "still" rows pass a progress that their mode must ignore: "egg" at 0.6 still
  // shows picture 0, and "still" at 0 already shows the baby.
  it.each<[string, GeckoHatchMode, number, string[]]>([
    ["the egg alone", "egg", 0.6, [EGG]],
    ["the egg fading into the crack", "full", 0.17, [EGG, CRACK]],
    ["the gecko coming out in the burst", "full", 0.6, [COMING_OUT, GeckoAssets.energyBurst]],
    ["the baby when still", "still", 0, [BABY]],
    ["the baby at the end", "full", 1, [BABY]],
  ])("shows %s", async (_, mode, progress, pictures) => {
    // Without the sparkle decoded, none of the sparkles reaches `drawImage`, so the list holds
    // just the hatching pictures and the burst.
    const art = await artWith(HATCH_PRELOAD.filter((path) => path !== GeckoAssets.sparkle));
    const { records } = paint(art, { mode, progress });
    expect(drawn(records, art)).toEqual(pictures);
  });

  it("with no picture decoded draws only the glow and asks for the pictures", () => {
    // One empty cache serves all four modes, so the loads checked at the end add up over the loop.
    const art = testArt();
    for (const mode of ["egg", "full", "short", "still"] as const) {
      const { records } = paint(art, { mode, progress: 0.6 });
      expect(records.filter((r) => r.name === "drawImage")).toEqual([]);
      expect(glowDiscs(records)).toHaveLength(1);
    }
    for (const path of [EGG, COMING_OUT, BABY, GeckoAssets.heroHatching, GeckoAssets.sparkle]) {
      expect(art.isLoading(path)).toBe(true);
    }
  });

  it("adds the sparkles once decoded, dimmer as the hatch advances", async () => {
    const art = await artWith([GeckoAssets.sparkle]);
    const egg = paint(art, { mode: "egg", animate: false });
    const baby = paint(art, { mode: "still", animate: false });
    expect(drawn(egg.records, art).every((path) => path === GeckoAssets.sparkle)).toBe(true);
    // The first sparkle sits at the bottom of its rise, where it is invisible.
    expect(alphas(egg.records)).toHaveLength(11);
    // The sparkle alpha carries the factor 1 − index / 6: that is 1 for the egg at index 0 and 1/6
    // for the baby at index 5. With motion off, both paintings have the sparkles at the same
    // heights, so the rest cancels out.
    const ratios = alphas(baby.records).map((alpha, i) => alpha / alphas(egg.records)[i]!);
    ratios.forEach((ratio) => expect(ratio).toBeCloseTo(1 / 6, 2));
  });

  it("rocks the egg and lets the baby breathe only with motion", async () => {
    const art = await artWith(HATCH_PRELOAD);
    const turn = (records: CanvasRecord[]) => records.find((r) => r.name === "rotate")?.args[0];
    const stretch = (records: CanvasRecord[]) =>
      records.filter((r) => r.name === "scale").map((r) => r.args[1]);
    expect(turn(paint(art, { mode: "full", progress: 0.2 }).records)).not.toBe(0);
    expect(turn(paint(art, { mode: "full", progress: 0.2, animate: false }).records)).toBe(0);
    // At ambient 0.1 the vertical scale is 1 + 0.012 × sin(0.4π), about 1.0114; without motion it
    // is exactly 1.
    expect(stretch(paint(art, { mode: "still", ambient: 0.1 }).records)).not.toEqual([1]);
    expect(stretch(paint(art, { mode: "still", animate: false }).records)).toEqual([1]);
  });
});
