/*
 * Runs the sprite painter against a fake art cache, a mesh renderer that records what it is given
 * and a recording 2D context, then reads the geometry and the order of calls back. Most tests load
 * the pictures first, because the painter skips a layer whose picture is not in the cache yet. The
 * sizes are chosen to give round numbers: on a 300 square the box is 234 wide and the feet rest at
 * (150, 240).
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { GeckoArtCache, type ArtPicture } from "../../../design-system/assets/gecko-art";
import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import { GeckoSpriteLayer } from "../../../design-system/assets/gecko-sprite-meta";
import { installPath2D, recordingContext } from "../../../test-support/recording-canvas";
import { GeckoLook } from "../domain/gecko-look";
import { GeckoWarp } from "../domain/gecko-warp";
import { GeckoSpritePainter } from "./gecko-sprite-painter";
import type { MeshRenderer } from "./mesh-renderer";
import { MESH_INDICES, MESH_VERTICES } from "./sprite-mesh";

beforeAll(installPath2D);

const { character } = GeckoAssets;
const LOOK = GeckoLook.of("idleNormal");

/** A cache of 300 × 260 stand-ins that counts its reads; `failing` paths never decode. */
function art(failing: readonly string[] = []) {
  // A spy, so a test can count which paths were asked for. A failing path rejects here, before
  // `decode` is reached.
  const read = vi.fn((path: string) =>
    failing.includes(path)
      ? Promise.reject(new Error("missing"))
      : Promise.resolve(new Blob([path])),
  );
  const cache = new GeckoArtCache({
    read,
    // Only the width and height are real. At 300 × 260 the picture has the proportions of the
    // sprite box, so at layer scale 1 it fills the box exactly.
    decode: () => Promise.resolve({ width: 300, height: 260 } as unknown as ArtPicture),
    debugPrint: () => undefined,
  });
  return { cache, read };
}

/** A renderer that keeps a copy of every mesh it is given, and the order of stages and shows. */
function recordingRenderer(draws = true) {
  const meshes: { positions: number[]; opacity: number }[] = [];
  const steps: string[] = [];
  const renderer: MeshRenderer = {
    begin: () => steps.push("begin"),
    stage: (_, __, mesh, opacity) => {
      // Copied because the painter refills one shared mesh for each layer; a kept reference would
      // show the last layer's positions for all of them.
      meshes.push({ positions: [...mesh.positions], opacity });
      steps.push(`stage ${meshes.length - 1}`);
      // The index serves as the handle later passed to `show`, and 0 is a valid one. With `draws`
      // off, −1 sends the painter to its plain picture instead.
      return draws ? meshes.length - 1 : -1;
    },
    show: (_, staged) => steps.push(`show ${staged}`),
  };
  return { renderer, meshes, steps };
}

/**
 * Passes the cache and renderer explicitly, so the painter's shared defaults stay out of the
 * tests, and records each painting on a context of its own.
 */
function paint(
  painter: GeckoSpritePainter,
  cache: GeckoArtCache,
  renderer: MeshRenderer,
  size = { width: 300, height: 300 },
) {
  const recording = recordingContext();
  recording.context.filter = "none";
  painter.paint(recording.context, size, cache, renderer);
  return recording;
}

describe("GeckoSpritePainter", () => {
  it("places the sprite box 0.78 of the side wide, standing on (0.5, 0.8)", () => {
    const box = GeckoSpritePainter.box(300);
    // 0.78 × 300 = 234 wide, which leaves (300 − 234) / 2 = 33 at the left and makes the height
    // 234 × 260 / 300 = 202.8. The feet stand 6 picture pixels above the box's bottom, 4.68 here,
    // and come out at 0.8 × 300 = 240.
    expect(box.width).toBeCloseTo(234);
    expect(box.left).toBeCloseTo(33);
    expect(box.height).toBeCloseTo(202.8);
    expect(box.top + box.height - (box.width * 6) / 300).toBeCloseTo(240);
  });

  it("draws a 13 × 11 mesh in triangle pairs, a plain grid over the picture with the still warp", async () => {
    // 13 × 11 = 143 vertices make 12 × 10 cells of two triangles, so 120 × 6 = 720 indices.
    // Vertices run row by row: the one below 0 is 13, and the last cell starts at 9 × 13 + 11 =
    // 128.
    expect(MESH_VERTICES).toBe(143);
    expect(MESH_INDICES).toHaveLength(720);
    expect([...MESH_INDICES.slice(0, 6)]).toEqual([0, 1, 13, 1, 14, 13]);
    expect([...MESH_INDICES.slice(-6)]).toEqual([128, 129, 141, 129, 142, 141]);

    const { cache } = art();
    await cache.load(character.look);
    const { renderer, meshes } = recordingRenderer();
    const painter = new GeckoSpritePainter([GeckoSpriteLayer.of(character.look, 0.8)], LOOK);
    paint(painter, cache, renderer);
    expect(meshes).toHaveLength(1);
    const [mesh] = meshes;
    expect(mesh!.opacity).toBe(0.8);
    // The look picture at scale 1 fills the box: 300 × 260 pixels at k = 234 / 300.
    const box = GeckoSpritePainter.box(300);
    // Each row is a vertex with its place in the box as fractions: both top corners, the centre
    // (row 5, column 6) and the bottom right corner. Positions are x, y pairs, hence 2n and 2n +
    // 1.
    for (const [n, u, v] of [
      [0, 0, 0],
      [12, 1, 0],
      [13 * 5 + 6, 0.5, 0.5],
      [142, 1, 1],
    ] as const) {
      expect(mesh!.positions[2 * n]).toBeCloseTo(box.left + box.width * u, 4);
      expect(mesh!.positions[2 * n + 1]).toBeCloseTo(box.top + box.height * v, 4);
    }
  });

  it("stages every layer's mesh before it shows the first", async () => {
    const { cache } = art();
    await cache.preload([character.look, character.sleep]);
    const { renderer, steps } = recordingRenderer();
    const layers = [
      GeckoSpriteLayer.of(character.sleep, 0.5),
      GeckoSpriteLayer.of(character.look, 0.5),
    ];
    // The blink has the painter draw lids on the second layer too, which must not disturb the
    // order of stages and shows.
    paint(new GeckoSpritePainter(layers, LOOK, { blink: 0.5 }), cache, renderer);
    expect(steps).toEqual(["begin", "stage 0", "stage 1", "show 0", "show 1"]);
  });

  it("bends the mesh with a warp and keeps the feet", async () => {
    const { cache } = art();
    await cache.load(character.look);
    const { renderer, meshes } = recordingRenderer();
    const warp = new GeckoWarp(1, 0.7, 0.4, { x: 0.5, y: -0.5 });
    paint(
      new GeckoSpritePainter([GeckoSpriteLayer.of(character.look, 1)], LOOK, { warp }),
      cache,
      renderer,
    );
    const box = GeckoSpritePainter.box(300);
    // Vertex 6 is the middle of the top row; the + 1 picks its y.
    const top = meshes[0]!.positions[2 * 6 + 1]!;
    expect(top).not.toBeCloseTo(box.top, 2);
    // The bottom row's middle: no breathing at the feet, no tail, no head lean.
    expect(meshes[0]!.positions[2 * (130 + 6) + 1]).toBeCloseTo(box.top + box.height, 4);
  });

  // The first row sits on the threshold: a blink must be above 0.02 to draw lids, so 0.02 itself
  // draws none. The second is fully closed but has no eyes to cover, and the third gives one lid
  // for each eye.
  it.each([
    ["a blink of 0.02", character.look, 0.02, 0],
    ["the sleeping picture, which has no eyes", character.sleep, 1, 0],
    ["a blink of 0.5 on two eyes", character.look, 0.5, 2],
  ])("draws lids for %s: %i", async (_, asset, blink, lids) => {
    const { cache } = art();
    await cache.load(asset);
    const painter = new GeckoSpritePainter([GeckoSpriteLayer.of(asset, 1)], LOOK, { blink });
    const { calls } = paint(painter, cache, recordingRenderer().renderer);
    expect(calls("clip")).toHaveLength(lids);
    expect(calls("quadraticCurveTo")).toHaveLength(lids);
  });

  it("skips a faint layer, asks once for a missing picture and never again for a failed one", async () => {
    const { cache, read } = art([character.hungry]);
    await cache.load(character.look);
    // Forgets the read made by loading the look picture, so only reads started by painting are
    // counted.
    read.mockClear();
    const { renderer, meshes } = recordingRenderer();
    const painter = new GeckoSpritePainter(
      [
        GeckoSpriteLayer.of(character.look, 0.003),
        GeckoSpriteLayer.of(character.happy, 1),
        GeckoSpriteLayer.of(character.hungry, 1),
      ],
      LOOK,
    );
    paint(painter, cache, renderer);
    // The second painting comes while both loads are still in flight, so it must not start further
    // reads.
    paint(painter, cache, renderer);
    expect(meshes).toHaveLength(0);
    await vi.waitFor(() => expect(cache.hasFailed(character.hungry)).toBe(true));
    // The look layer is missing from the reads and from the meshes: an opacity of 0.003 is not
    // above the painter's limit of 0.003.
    expect(read.mock.calls.map(([path]) => path)).toEqual([character.happy, character.hungry]);

    read.mockClear();
    paint(painter, cache, renderer);
    // By now the happy picture has arrived and is the one mesh staged. The hungry one has failed,
    // so it is neither drawn nor read again.
    expect(meshes.map((m) => m.opacity)).toEqual([1]);
    expect(read).not.toHaveBeenCalled();
  });

  it("draws the plain picture where no mesh can be drawn", async () => {
    const { cache } = art();
    await cache.load(character.look);
    const painter = new GeckoSpritePainter([GeckoSpriteLayer.of(character.look, 0.5)], LOOK);
    const { calls } = paint(painter, cache, recordingRenderer(false).renderer);
    const box = GeckoSpritePainter.box(300);
    const [draw] = calls("drawImage");
    // The first argument is the picture; the other four are left, top, width and height.
    const placed = draw!.args.slice(1) as number[];
    [box.left, box.top, box.width, box.height].forEach((v, i) =>
      expect(placed[i]).toBeCloseTo(v, 6),
    );
  });

  it("measures everything by the shorter side of a canvas that is not square", async () => {
    const { cache } = art();
    await cache.load(character.look);
    const wide = recordingRenderer();
    const square = recordingRenderer();
    const painter = new GeckoSpritePainter([GeckoSpriteLayer.of(character.look, 1)], LOOK);
    // The side is min(600, 300) = 300, and the whole drawing is laid out from the left edge in
    // that square, so meshes and aura match those of the square canvas.
    const wideCalls = paint(painter, cache, wide.renderer, { width: 600, height: 300 });
    const squareCalls = paint(painter, cache, square.renderer, { width: 300, height: 300 });
    expect(wide.meshes).toEqual(square.meshes);
    expect(wideCalls.calls("arc")).toEqual(squareCalls.calls("arc"));
  });

  it("raises and squashes the body around its feet", async () => {
    const { cache } = art();
    await cache.load(character.look);
    const painter = new GeckoSpritePainter([GeckoSpriteLayer.of(character.look, 1)], LOOK, {
      squash: -1,
      lift: 0.5,
    });
    const { calls } = paint(painter, cache, recordingRenderer().renderer);
    const box = GeckoSpritePainter.box(300);
    // The first move goes to the feet, raised by 0.5 × 202.8 × 0.12 = 12.168; the second goes back
    // by the unraised anchor, so the scaling between them leaves the feet in place.
    expect(calls("translate").map((c) => c.args)).toEqual([
      [150, expect.closeTo(240 - 0.5 * box.height * 0.12, 6)],
      [-150, -240],
    ]);
    // A squash of −1 widens to 1 + 0.025 and lowers to 1 − 0.045.
    expect(calls("scale")[0]!.args).toEqual([1.025, expect.closeTo(0.955, 9)]);
  });

  it("repaints only when something it draws differs", () => {
    const layers = [GeckoSpriteLayer.of(character.look, 1)];
    const base = new GeckoSpritePainter(layers, LOOK);
    // Equal values in new objects, so this fails if layers or looks are compared by identity.
    const same = new GeckoSpritePainter(
      [GeckoSpriteLayer.of(character.look, 1)],
      new GeckoLook(LOOK.color, LOOK.glow),
    );
    expect(same.shouldRepaint(base)).toBe(false);
    // Each painter differs from the base in one respect, so dropping any one of these comparisons
    // from `shouldRepaint` shows up here.
    for (const other of [
      new GeckoSpritePainter(layers, GeckoLook.of("connected")),
      new GeckoSpritePainter(layers, LOOK, { blink: 0.1 }),
      new GeckoSpritePainter(layers, LOOK, { squash: 0.1 }),
      new GeckoSpritePainter(layers, LOOK, { lift: 0.1 }),
      new GeckoSpritePainter(layers, LOOK, { warp: new GeckoWarp(0.1, 0, 0, { x: 0, y: 0 }) }),
      new GeckoSpritePainter([GeckoSpriteLayer.of(character.look, 0.9)], LOOK),
      new GeckoSpritePainter([...layers, GeckoSpriteLayer.of(character.sleep, 1)], LOOK),
    ]) {
      expect(other.shouldRepaint(base)).toBe(true);
    }
  });
});
