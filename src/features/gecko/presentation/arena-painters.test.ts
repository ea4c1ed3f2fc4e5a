/*
 * Checks both arena painters by the canvas calls they make rather than by pixels. Each case builds
 * a frame, paints it on a recording context and then filters the records by call name, by colour
 * or by a telling size such as an arc's radius. Expected numbers are worked out from a 400-pixel
 * square, so a changed proportion in a painter has to be changed here as well. Art is either
 * preloaded, which exercises the picture paths, or left undecoded, which exercises the vector
 * fallbacks.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ARENA_PRELOAD, GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import type { GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { argbToCss, lerpArgb } from "../../../design-system/tokens/argb";
import { arenaFrame, testArt } from "../../../test-support/arena-frames";
import {
  installPath2D,
  recordingContext,
  type CanvasRecord,
} from "../../../test-support/recording-canvas";
import { PuzzleLayout } from "../domain/puzzle-layout";
import { ArenaBackPainter } from "./arena-back-painter";
import type { ArenaFrame } from "./arena-frame";
import { ArenaFrontPainter } from "./arena-front-painter";

beforeAll(installPath2D);

const S = 400;
const SQUARE = { width: S, height: S };
const CYAN = 0xff35e6ff;
/**
 * The core colour goes through the same conversion as in the painter, because records are compared
 * as CSS strings.
 */
const core = (colour: number) => argbToCss(lerpArgb(colour, 0xffffffff, 0.55));

async function decodedArt(): Promise<GeckoArtCache> {
  const art = testArt();
  // Waiting for the preload matters: a painter that finds no decoded picture falls back to vector
  // drawing, and the drawImage counts would fail.
  await art.preload(ARENA_PRELOAD);
  return art;
}

/** Paints one layer on a recording canvas, with the browser's canvas filter present. */
function paint(
  layer: typeof ArenaBackPainter,
  frame: ArenaFrame,
  art: GeckoArtCache,
  size = SQUARE,
) {
  const recording = recordingContext();
  recording.context.filter = "none";
  // Emptied after the filter is set, so the records hold only what the painter itself does.
  recording.records.length = 0;
  layer.paint(recording.context, size, frame, art);
  return recording;
}

const argsOf = (records: CanvasRecord[]) => records.map((r) => r.args);
/**
 * Compares just as many leading values as are expected, so trailing arguments of a call may be
 * left out.
 */
const near = (actual: readonly unknown[], expected: readonly number[]) =>
  expected.forEach((value, i) => expect(actual[i]).toBeCloseTo(value, 6));

/** The route's core strokes: the stroke style set to the lit colour mixed towards white. */
function coreStrokes(records: CanvasRecord[], colour: number): number {
  // Each lit segment sets this style once, so the count equals the number of lit segments. Its
  // glow uses the unmixed colour and is not counted.
  return records.filter((r) => r.name === "set:strokeStyle" && r.args[0] === core(colour)).length;
}

/** The spark: the one disc of radius 0.026 s. */
function spark(records: CanvasRecord[]) {
  // At S = 400 the radius is 10.4, well away from the motes' 1.2, 2.4 and 3.6, so radius alone
  // identifies the disc.
  return argsOf(
    records.filter((r) => r.name === "arc" && Math.abs(Number(r.args[2]) - 0.026 * S) < 1e-9),
  );
}

describe("ArenaBackPainter", () => {
  // Columns are the name, the frame's fields, the expected segments and their colour. Three
  // reached nodes give two segments and a finger adds a third; the wrong trace has one segment
  // plus the finger, in red. Connected lights all three and ignores its pointer, and a count of 7
  // is cut to the four nodes.
  it.each([
    ["reached 0", { reached: 0 }, 0, CYAN],
    [
      "reached 3",
      { state: "drawingPath" as const, phase: "tracing" as const, reached: 3 },
      2,
      CYAN,
    ],
    [
      "reached 3 with a finger",
      { state: "drawingPath" as const, reached: 3, pointer: { x: 0.7, y: 0.4 } },
      3,
      CYAN,
    ],
    [
      "a wrong trace with a finger",
      {
        state: "drawingPath" as const,
        phase: "wrong" as const,
        reached: 2,
        pointer: { x: 2, y: -1 },
      },
      2,
      0xffff4d6a,
    ],
    [
      "connected, the whole route",
      { state: "connected" as const, reached: 0, pointer: { x: 0.5, y: 0.5 } },
      3,
      CYAN,
    ],
    ["a reached count past the end", { state: "drawingPath" as const, reached: 7 }, 3, CYAN],
  ])("lights the route for %s", async (_, fields, cores, colour) => {
    const { records } = paint(ArenaBackPainter, arenaFrame(fields), await decodedArt());
    expect(coreStrokes(records, colour)).toBe(cores);
  });

  it("draws the finger segment to the pointer clamped into the square", async () => {
    const frame = arenaFrame({
      state: "drawingPath",
      phase: "wrong",
      reached: 2,
      pointer: { x: 2, y: -1 },
    });
    const { records } = paint(ArenaBackPainter, frame, await decodedArt());
    const lines = argsOf(records.filter((r) => r.name === "lineTo"));
    // The finger segment is the last one stroked, so the final lineTo holds its end: x of 2 is
    // held to 1 and y of −1 to 0.
    expect(lines.at(-1)).toEqual([S, 0]);
  });

  it.each([
    ["connecting, still: half the route", { state: "connecting" as const }, 0.5],
    ["waking at 0", { state: "waking" as const, animate: true, wake: 0 }, 0],
    ["waking at 1", { state: "waking" as const, animate: true, wake: 1 }, 1],
    ["connecting at cycle 1/6", { state: "connecting" as const, animate: true, cycle: 1 / 6 }, 0.5],
  ])("puts the spark %s", async (_, fields, f) => {
    const { records } = paint(ArenaBackPainter, arenaFrame(fields), await decodedArt());
    // The expected place is worked out here by walking the layout's segments instead of calling
    // pointAlong, so an error there cannot cancel itself out.
    const points = PuzzleLayout.map((p) => ({ x: p.x * S, y: p.y * S }));
    const lengths = points
      .slice(1)
      .map((p, i) => Math.hypot(p.x - points[i]!.x, p.y - points[i]!.y));
    const total = lengths.reduce((a, b) => a + b);
    let d = f * total;
    // The last node stands in when rounding leaves d slightly longer than the final segment, which
    // may happen at f = 1.
    let expected = points[3]!;
    for (let i = 0; i < 3; i++) {
      // The target lies on the first segment at least as long as the remaining distance; otherwise
      // that segment's length is used up and the walk goes on. With f = 0 this gives node 0
      // itself.
      if (lengths[i]! >= d) {
        const t = d / lengths[i]!;
        expected = {
          x: points[i]!.x + (points[i + 1]!.x - points[i]!.x) * t,
          y: points[i]!.y + (points[i + 1]!.y - points[i]!.y) * t,
        };
        break;
      }
      d -= lengths[i]!;
    }
    const [only, ...more] = spark(records);
    // Exactly one spark may be drawn, so any further match fails the case.
    expect(more).toEqual([]);
    near(only!, [expected.x, expected.y]);
  });

  it("draws no spark outside connecting and waking", async () => {
    for (const state of ["connected", "drawingPath", "idleHappy"] as const) {
      const { records } = paint(ArenaBackPainter, arenaFrame({ state }), await decodedArt());
      expect(spark(records)).toEqual([]);
    }
  });

  // The frame carries a cycle of 0.37 on purpose: with motion off it must have no effect on any of
  // the positions.
  it("stands still without motion: the arc at 0, motes at their base, one pulse at 0.4", async () => {
    const art = await decodedArt();
    const { records } = paint(
      ArenaBackPainter,
      arenaFrame({ state: "connected", cycle: 0.37 }),
      art,
    );
    const arcs = argsOf(records.filter((r) => r.name === "arc"));
    // The connect arc is found as the one arc that does not end at a full turn; rings and motes
    // do.
    near(
      arcs.find((a) => a[4] !== 2 * Math.PI)!,
      [0.5 * S, 0.56 * S, 0.43 * S, 0, 0.8 * Math.PI],
    );
    // Mote 1: φ = 0.618…, ρ = 0.37, radius s × (0.16 + 0.111), dot radius 0.006 s.
    const phi = 0.6180339887;
    const r = S * (0.16 + 0.3 * 0.37);
    expect(arcs).toContainEqual([
      expect.closeTo(0.5 * S + r * Math.cos(2 * Math.PI * phi), 6),
      expect.closeTo(0.56 * S + r * Math.sin(2 * Math.PI * phi), 6),
      expect.closeTo(0.006 * S, 9),
      0,
      2 * Math.PI,
    ]);
    const pulses = records.filter((r) => r.name === "drawImage");
    expect(pulses).toHaveLength(1);
    // Argument 3 of this drawImage form is the drawn width: 0.55 + 0.55 × 0.4 gives 0.77 S, or
    // 308.
    near(pulses[0]!.args.slice(3), [S * (0.55 + 0.55 * 0.4)]);
    expect(records).toContainEqual({
      name: "set:globalAlpha",
      args: [expect.closeTo(0.55 * 0.6, 9)],
    });
  });

  it("runs two pulses with motion, and brightens the rings only when connected", async () => {
    const art = await decodedArt();
    const connected = paint(
      ArenaBackPainter,
      arenaFrame({ state: "connected", animate: true, cycle: 0.1 }),
      art,
    );
    expect(connected.calls("drawImage")).toHaveLength(2);
    // The rings are painted before anything else, so the first two stroke styles are theirs, outer
    // ring first.
    const ringAlphas = (records: CanvasRecord[]) =>
      records
        .filter((r) => r.name === "set:strokeStyle")
        .slice(0, 2)
        .map((r) => r.args[0]);
    expect(ringAlphas(connected.records)).toEqual([
      "rgba(53, 230, 255, 0.256)",
      "rgba(53, 230, 255, 0.16)",
    ]);
    const idle = paint(ArenaBackPainter, arenaFrame(), art);
    expect(ringAlphas(idle.records)).toEqual([
      "rgba(53, 230, 255, 0.16)",
      "rgba(53, 230, 255, 0.1)",
    ]);
  });

  it("measures a canvas that is not square by its shorter side", async () => {
    const { records } = paint(ArenaBackPainter, arenaFrame(), await decodedArt(), {
      width: 300,
      height: 520,
    });
    // With s = 300 the centre is (150, 168) and the outer ring's radius 0.43 × 300 = 129; its line
    // is 0.004 × 300 = 1.2 wide.
    near(argsOf(records.filter((r) => r.name === "arc"))[0]!, [150, 168, 129]);
    expect(records).toContainEqual({ name: "set:lineWidth", args: [expect.closeTo(1.2, 9)] });
  });
});

describe("ArenaFrontPainter", () => {
  // Nodes are drawn with drawImage too, so berries are told apart by the identity of their decoded
  // picture.
  const berries = (records: CanvasRecord[], art: GeckoArtCache) =>
    records.filter((r) => r.name === "drawImage" && r.args[0] === art.peek(GeckoAssets.berry))
      .length;
  const bowlDashes = (records: CanvasRecord[]) =>
    records.filter((r) => r.name === "ellipse").length;

  // Columns are mood, state, berries and dashes. Moods other than full, low and empty draw nothing
  // even in an idle state, and the last three rows show that the state can hide a mood that would
  // otherwise draw.
  it.each([
    ["full", "idleHappy", 3, 0],
    ["low", "idleHungry", 1, 0],
    ["empty", "idleHungry", 0, 7],
    ["normal", "idleNormal", 0, 0],
    ["unknown", "idleNormal", 0, 0],
    ["full", "drawingPath", 3, 0],
    ["full", "connecting", 0, 0],
    ["empty", "connectionRejected", 0, 0],
    ["low", "feeding", 0, 0],
  ] as const)(
    "shows mood %s in %s as %s berries and %s bowl dashes",
    async (mood, state, count, dashes) => {
      const art = await decodedArt();
      const { records } = paint(ArenaFrontPainter, arenaFrame({ mood, state }), art);
      expect([berries(records, art), bowlDashes(records)]).toEqual([count, dashes]);
    },
  );

  it("stands the three berries at 0.2 π and its thirds without motion", async () => {
    const art = await decodedArt();
    const { records } = paint(
      ArenaFrontPainter,
      arenaFrame({ mood: "full", state: "idleHappy", cycle: 0.8 }),
      art,
    );
    // The tilt passed for each berry is 0.3 times its angle, so dividing the recorded rotation by
    // 0.3 recovers the angle. The cycle of 0.8 must not show in it.
    const turns = argsOf(records.filter((r) => r.name === "rotate")).map(
      ([tilt]) => Number(tilt) / 0.3,
    );
    [0.2 * Math.PI, 0.2 * Math.PI + (2 * Math.PI) / 3, 0.2 * Math.PI + (4 * Math.PI) / 3].forEach(
      (a, i) => expect(turns[i]).toBeCloseTo(a, 9),
    );
    // The first translate moves to the first berry's centre, about (326.2, 274.4).
    const firstBerry = argsOf(records.filter((r) => r.name === "translate"))[0]!;
    near(firstBerry, [
      0.5 * S + 0.39 * S * Math.cos(0.2 * Math.PI),
      0.56 * S + 0.55 * 0.39 * S * Math.sin(0.2 * Math.PI),
    ]);
  });

  it("draws vector nodes and berries while no picture is decoded, and asks for every one", () => {
    const art = testArt(false);
    const { records } = paint(
      ArenaFrontPainter,
      arenaFrame({ mood: "low", state: "idleHungry" }),
      art,
    );
    expect(records.filter((r) => r.name === "drawImage")).toEqual([]);
    // Four node discs' gradients (none is next when hungry) and the berry's own gradient.
    expect(records.filter((r) => r.name === "createRadialGradient").length).toBeGreaterThanOrEqual(
      5,
    );
    // Painting without a picture must also start loading it, or the fallback would stay on screen.
    for (const path of [GeckoAssets.nodes.inactive, GeckoAssets.berry])
      expect(art.isLoading(path)).toBe(true);
  });

  it("draws the burst and a thin ring with its picture, a thicker ring without", async () => {
    const feeding = arenaFrame({ state: "feeding", feeding: { burst: 1.6 } });
    const decoded = paint(ArenaFrontPainter, feeding, await decodedArt());
    // The burst is painted last, so the final drawImage is its picture. A burst of 1.6 is clamped
    // to 1, giving a width of 0.75 S = 300 and a ring radius of 160.
    const burst = decoded.calls("drawImage").at(-1)!;
    near(burst.args.slice(3), [S * 0.75]);
    expect(decoded.records).toContainEqual({
      name: "set:lineWidth",
      args: [expect.closeTo(0.005 * S, 9)],
    });
    near(decoded.calls("arc").at(-1)!.args, [0.5 * S, 0.56 * S, 0.4 * S]);

    const missing = paint(ArenaFrontPainter, feeding, testArt(false));
    expect(missing.records).toContainEqual({
      name: "set:lineWidth",
      args: [expect.closeTo(0.01 * S, 9)],
    });

    // A burst of 0.02 sits on the threshold and is skipped. Had it been drawn, its ring would have
    // a radius of (0.2 + 0.2 × 0.02) S = 0.204 S, the size searched for below.
    const faint = paint(
      ArenaFrontPainter,
      arenaFrame({ state: "feeding", feeding: { burst: 0.02 } }),
      await decodedArt(),
    );
    expect(faint.calls("arc").some((r) => Math.abs(Number(r.args[2]) - 0.204 * S) < 1e-6)).toBe(
      false,
    );
  });

  it("shows the start glint only while a trace can begin", async () => {
    const art = await decodedArt();
    // The glint is two lines, each begun with a moveTo, so 2 means shown and 0 means absent.
    const glints = (frame: ArenaFrame) =>
      paint(ArenaFrontPainter, frame, art).records.filter((r) => r.name === "moveTo").length;
    expect(glints(arenaFrame())).toBe(2);
    // Each of the next three frames breaks one condition: drawing not allowed, the first node
    // already reached, and a route lit by its state.
    expect(glints(arenaFrame({ canDraw: false }))).toBe(0);
    expect(glints(arenaFrame({ state: "drawingPath", reached: 1 }))).toBe(0);
    expect(glints(arenaFrame({ state: "waking" }))).toBe(0);
  });
});
