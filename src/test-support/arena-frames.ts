import { ArenaFrame, type ArenaFrameFields } from "../features/gecko/presentation/arena-frame";
import { PuzzleLayout } from "../features/gecko/domain/puzzle-layout";
import { GeckoArtCache, type ArtPicture } from "../design-system/assets/gecko-art";

/** A still, idle frame of the standard layout, changed by `fields`. */
export function arenaFrame(fields: Partial<ArenaFrameFields> = {}): ArenaFrame {
  return new ArenaFrame({
    layout: PuzzleLayout,
    state: "idleNormal",
    mood: "normal",
    color: 0xff35e6ff,
    cycle: 0,
    reached: 0,
    phase: "idle",
    pointer: undefined,
    wake: 0,
    feeding: undefined,
    animate: false,
    canDraw: true,
    ...fields,
  });
}

/** An art cache whose pictures all decode, as 100 × 50 stand-ins, or none do. */
export function testArt(decodes = true): GeckoArtCache {
  return new GeckoArtCache({
    read: () => Promise.resolve(new Blob([])),
    decode: () =>
      decodes
        ? Promise.resolve({ width: 100, height: 50 } as unknown as ArtPicture)
        : Promise.reject(new Error("not a PNG")),
    debugPrint: () => undefined,
  });
}
