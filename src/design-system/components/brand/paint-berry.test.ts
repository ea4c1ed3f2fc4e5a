/*
 * Exercises paintBerry and paintMark against a recording canvas context, comparing the calls they
 * make instead of pixels. The art cache is real but its reader and decoder are faked, so a test
 * decides whether a bitmap ever arrives and can paint before and after loading with the same
 * cache.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { installPath2D, recordingContext } from "../../../test-support/recording-canvas";
import { GeckoAssets } from "../../assets/gecko-asset-paths";
import { GeckoArtCache, type ArtPicture } from "../../assets/gecko-art";
import { paintMark } from "./nivra-mark";
import { paintBerry } from "./paint-berry";

// The vector berry builds its leaves with Path2D, so the constructor has to exist before the first
// paint.
beforeAll(installPath2D);

/**
 * The blob's content does not matter, since the fake decoder ignores it and either yields a 200 by
 * 220 picture or rejects.
 */
function art(decodes: boolean) {
  return new GeckoArtCache({
    read: () => Promise.resolve(new Blob([])),
    decode: () =>
      decodes
        ? Promise.resolve({ width: 200, height: 220 } as unknown as ArtPicture)
        : Promise.reject(new Error("not a PNG")),
    debugPrint: () => undefined,
  });
}

describe("paintBerry", () => {
  it("draws nothing at size 0", () => {
    const { context, records } = recordingContext();
    // Size 0 returns before the context is even saved, hence an empty record list.
    paintBerry(context, { x: 0, y: 0 }, 0, 1, { art: art(true) });
    expect(records).toEqual([]);
  });

  // The halo needs both conditions: 20 is under the limit of 22, 22 just meets it, and 40 fails
  // because its glow is 0. Setting the filter is the sign looked for, as only the halo uses one.
  it.each([
    [20, 0.5, false],
    [22, 0.5, true],
    [40, 0, false],
  ])("size %s with glow %s has a halo: %s", (size, glow, halo) => {
    const { context, records } = recordingContext();
    paintBerry(context, { x: 30, y: 30 }, size, glow, { art: art(true) });
    expect(records.some((record) => record.name === "set:filter")).toBe(halo);
  });

  it("draws the vector berry until the bitmap is decoded, then the bitmap", async () => {
    const cache = art(true);
    const before = recordingContext();
    paintBerry(before.context, { x: 23, y: 23 }, 46, 0.5, { art: cache });
    expect(before.calls("drawImage")).toHaveLength(0);
    expect(before.calls("fill").length).toBeGreaterThan(0);
    // Nothing here has called load yet; the paint itself made the request.
    expect(cache.isLoading(GeckoAssets.berry)).toBe(true);

    await cache.load(GeckoAssets.berry);
    expect(cache.revision).toBe(1);
    const after = recordingContext();
    // The height is 46 * 220 / 200 = 50.6 and the top is 0.02 * 46 less half of that. The slice
    // drops the bitmap argument.
    paintBerry(after.context, { x: 23, y: 23 }, 46, 0.5, { art: cache });
    // Width 46, height in the bitmap's proportion, centred a little below the centre.
    expect(after.calls("drawImage")[0]?.args.slice(1)).toEqual([-23, 0.92 - 25.3, 46, 50.6]);
  });

  it("keeps the vector berry when the bitmap cannot be decoded", async () => {
    const cache = art(false);
    // Awaiting this also shows that load settles without throwing although the decoder rejects.
    await cache.load(GeckoAssets.berry);
    const { context, calls } = recordingContext();
    paintBerry(context, { x: 23, y: 23 }, 46, 0, { art: cache });
    expect(calls("drawImage")).toHaveLength(0);
    expect(cache.isLoading(GeckoAssets.berry)).toBe(false);
  });
});

describe("paintMark", () => {
  it("is a navy rounded square before the icon is decoded, then the icon stretched", async () => {
    const cache = art(true);
    const before = recordingContext();
    paintMark(before.context, { width: 40, height: 40 }, cache);
    expect(before.calls("roundRect")[0]?.args).toEqual([0, 0, 40, 40, 8.8]);
    await cache.load(GeckoAssets.appIcon);
    const after = recordingContext();
    paintMark(after.context, { width: 40, height: 40 }, cache);
    expect(after.calls("drawImage")[0]?.args.slice(1)).toEqual([0, 0, 40, 40]);
  });
});
