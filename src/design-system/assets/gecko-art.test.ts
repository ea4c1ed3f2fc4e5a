/*
 * Checks the picture cache with a substitute reader and decoder, so neither network nor image
 * decoding is involved, then the layer data looked up by asset path. The cache tests follow one
 * path through idle, loading and decoded or failed, watching the revision and the printed lines as
 * its visible effects.
 */
import { describe, expect, it, vi } from "vitest";
import { GeckoArtCache, type ArtPicture } from "./gecko-art";
import { GeckoSpriteLayer } from "./gecko-sprite-meta";

const BERRY = "assets/gecko/feed_items/berry.png";

function picture(): ArtPicture {
  return { width: 256, height: 256 } as unknown as ArtPicture;
}

/**
 * Only reading varies between tests; decoding always succeeds, so each failure here comes from the
 * reader.
 */
function cache(read: (path: string) => Promise<Blob>) {
  const lines: string[] = [];
  const art = new GeckoArtCache({
    read,
    decode: () => Promise.resolve(picture()),
    debugPrint: (line) => lines.push(line),
  });
  return { art, lines };
}

const bytes = () => Promise.resolve(new Blob([new Uint8Array([1])]));

describe("GeckoArtCache", () => {
  it("peeks nothing before a load, then the picture, and the revision grows by one", async () => {
    const { art } = cache(bytes);
    const changed = vi.fn();
    art.subscribe(changed);
    expect(art.peek(BERRY)).toBeUndefined();
    art.ensure(BERRY);
    expect(art.isLoading(BERRY)).toBe(true);
    // Joins the load that ensure started, which is why the listener is called once and the
    // revision stops at 1.
    await art.load(BERRY);
    expect(art.peek(BERRY)).toEqual({ width: 256, height: 256 });
    expect(art.revision).toBe(1);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(art.isLoading(BERRY)).toBe(false);
  });

  it("shares one load between requests while it is in flight", async () => {
    const read = vi.fn(bytes);
    const { art } = cache(read);
    art.ensure(BERRY);
    art.ensure(BERRY);
    const [first, second] = [art.load(BERRY), art.load(BERRY)];
    // Compares the promises themselves: the second caller gets the load in flight, not a copy.
    expect(first).toBe(second);
    await first;
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("records a missing picture as failed once, and only preload tries it again", async () => {
    const read = vi.fn((path: string) =>
      path === BERRY ? bytes() : Promise.reject(new Error("HTTP 404")),
    );
    const { art, lines } = cache(read);
    const missing = "assets/gecko/none.png";
    await expect(art.load(missing)).resolves.toBeUndefined();
    expect(art.hasFailed(missing)).toBe(true);
    expect(art.revision).toBe(0);
    expect(lines).toEqual([`GeckoArt: could not load ${missing} (HTTP 404)`]);
    art.ensure(missing);
    expect(art.isLoading(missing)).toBe(false);
    await art.preload([missing, BERRY]);
    // One read for the first load and two for the preload; ensure added none because the path was
    // marked failed. Only the berry decodes, so the revision is 1.
    expect(read).toHaveBeenCalledTimes(3);
    expect(lines).toHaveLength(2);
    expect(art.revision).toBe(1);
  });

  it("clears a load whose read throws at once", async () => {
    const { art } = cache(() => {
      // Throws instead of rejecting. If the read ran before the load was recorded, the cleanup
      // would come too early and the path would stay loading forever.
      throw new Error("no bundle");
    });
    await art.load(BERRY);
    expect(art.isLoading(BERRY)).toBe(false);
    expect(art.hasFailed(BERRY)).toBe(true);
  });
});

describe("GeckoSpriteLayer.of", () => {
  it.each([
    ["assets/gecko/character/gecko_sleep.png", 1, 0],
    ["assets/gecko/unknown.png", 1, 0],
    ["assets/gecko/feeding/feed_3_picks_up.png", 1.62, 2],
  ])("%s has scale %s and %s eyes", (path, scale, eyes) => {
    const layer = GeckoSpriteLayer.of(path, 1);
    expect(layer.scale).toBe(scale);
    expect(layer.eyes).toHaveLength(eyes);
  });

  it("compares the eye list by identity", () => {
    const path = "assets/gecko/character/gecko_look.png";
    // Two separate calls must carry the same eye list object; a fresh copy per call would make
    // equal layers differ.
    expect(GeckoSpriteLayer.of(path, 0.5).equals(GeckoSpriteLayer.of(path, 0.5))).toBe(true);
    expect(GeckoSpriteLayer.of(path, 0.5).equals(GeckoSpriteLayer.of(path, 1))).toBe(false);
  });
});
