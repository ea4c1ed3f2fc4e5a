/*
 * Runs the HTTP repository against a local control plane with a real client, an in-memory cache
 * and a logger that records. The tests change what the server answers through knobs and admin
 * calls, then compare what the repository returns with what stays in the cache. A second
 * repository over the same cache plays the part of the next app start. The last test takes the
 * repository from the provider container instead, to check how it is wired.
 */
import { describe, expect, it } from "vitest";
import {
  isPersistentCacheAvailableProvider,
  appLoggerProvider,
} from "../../../app/di/core-providers";
import { apiClientProvider } from "../../../app/di/network-providers";
import { locationsRepositoryProvider } from "../../../app/di/session-providers";
import { cacheStoreProvider } from "../../../app/di/storage-providers";
import type { Result } from "../../../core/domain/result";
import { ProviderContainer, overrideWithValue } from "../../../core/state";
import { CacheBoxes, CacheKeys } from "../../../storage/cache/cache-store";
import { InMemoryCacheStore } from "../../../storage/cache/in-memory-cache-store";
import {
  adminCall,
  localApiClient,
  registerTestGuest,
  setKnob,
  sharedTestControlPlane,
} from "../../../test-support/local-control-plane";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { HttpLocationsRepository } from "./http-locations-repository";

const local = sharedTestControlPlane();

/**
 * The cache is a parameter so that a test can hand one store to a second client and see what
 * outlives the first. Every call registers another guest, and the client gets that guest's token
 * through a function.
 */
async function setUp(cache = new InMemoryCacheStore()) {
  const guest = await registerTestGuest(local.fetch, local.plane);
  const { client } = localApiClient(local.fetch, local.plane, { token: () => guest.token });
  const logger = new RecordingLogger();
  return { cache, logger, client, repository: new HttpLocationsRepository(client, cache, logger) };
}

/**
 * Throws the failure's own text, so a test stops at the cause and not at a later comparison with a
 * missing value.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.failure.toString());
  return result.value;
}

const ids = (locations: readonly { id: string }[]) => locations.map((l) => l.id);

describe("HttpLocationsRepository against the local control plane", () => {
  it("fetches the catalogue in order and caches it; with the server failing, the next run reads the copy", async () => {
    const { repository, cache, logger } = await setUp();
    const fetched = valueOf(await repository.fetchAll());
    expect(ids(fetched)).toEqual([
      "de-fra",
      "nl-ams",
      "fi-hel",
      "se-sto",
      "tr-ist",
      "ae-dxb",
      "jp-tyo",
      "us-nyc",
    ]);
    // For a guest this location is restricted because both conditions meet: it names a tier and
    // the server says it is not allowed.
    expect(fetched.find((l) => l.id === "jp-tyo")).toMatchObject({
      requires: "premium",
      allowed: false,
      isRestricted: true,
    });

    // Only the catalogue endpoint fails from here on, so the guest registration inside the next
    // setUp still works. The new repository shares just the store and the logger with the first
    // one, so what it reads back must come from the store.
    await setKnob(local.fetch, local.plane, "GET /api/v1/locations", { status: 503 });
    const next = new HttpLocationsRepository((await setUp(cache)).client, cache, logger);
    expect((await next.fetchAll()).ok).toBe(false);
    expect(logger.messages("warn")).toContain("catalogue fetch failed");
    expect(valueOf(await next.readCached())).toEqual(fetched);
  });

  it("fails a catalogue with one malformed element whole and keeps the cached copy; an empty one caches nothing", async () => {
    const { repository, cache } = await setUp();
    const first = valueOf(await repository.fetchAll());
    // One unreadable element turns the whole reply into a failure, so fetchAll returns before its
    // cache write and the first copy stays.
    await adminCall(local.fetch, local.plane, "POST", "/locations", { action: "malformed" });
    const malformed = await repository.fetchAll();
    expect(malformed.ok ? "ok" : malformed.failure.kindName).toBe("NetworkFailure");
    await adminCall(local.fetch, local.plane, "POST", "/locations", { action: "demo" });
    await adminCall(local.fetch, local.plane, "POST", "/locations", { action: "empty" });
    // An empty catalogue is a success, yet it skips the cache write. If it were written, the read
    // below would give an empty list instead of the first one.
    expect(valueOf(await repository.fetchAll())).toEqual([]);
    expect(
      valueOf(
        await new HttpLocationsRepository(
          (await setUp(cache)).client,
          cache,
          new RecordingLogger(),
        ).readCached(),
      ),
    ).toEqual(first);
  });

  it("reads a generated long catalogue whole, each location once and in order; a count out of range is refused", async () => {
    const { repository } = await setUp();
    const generate = (count: unknown) =>
      adminCall(local.fetch, local.plane, "POST", "/locations", { action: "generate", count });
    // The generated catalogue lives in the control plane, not in this test's objects, so the demo
    // one is put back even when an expectation throws.
    try {
      await generate(5_000);
      const fetched = valueOf(await repository.fetchAll());
      expect(fetched).toHaveLength(5_000);
      // 5,000 distinct ids among 5,000 entries leave no room for a repeat, and the next check
      // wants the sort orders 1 to 5,000 without a gap.
      expect(new Set(ids(fetched)).size).toBe(5_000);
      expect(fetched.map((l) => l.sortOrder)).toEqual(fetched.map((_, index) => index + 1));
      for (const count of [-1, 2.5, "50", 10_001]) {
        await expect(generate(count)).rejects.toThrow("400");
      }
    } finally {
      await adminCall(local.fetch, local.plane, "POST", "/locations", { action: "demo" });
    }
  });

  it("evicts a cached catalogue that no longer reads", async () => {
    const { repository, cache, logger } = await setUp();
    // The second sortOrder is a string, so reading it throws. The first entry is readable but is
    // given up with it, because a copy is used whole or not at all.
    await cache.writeCollection(CacheBoxes.catalog, CacheKeys.locations, [
      { id: "a", displayName: "A", sortOrder: 1 },
      { id: "b", displayName: "B", sortOrder: "2" },
    ]);
    expect(valueOf(await repository.readCached())).toEqual([]);
    expect(logger.messages("warn")).toEqual(["cached catalogue was unreadable"]);
    // A successful read of undefined means that the record is gone, not merely unreadable.
    expect(
      valueOf(await cache.readCollection(CacheBoxes.catalog, CacheKeys.locations)),
    ).toBeUndefined();
  });

  it("keeps at most five recent ids, newest first, without repeats, and reads malformed recents as none", async () => {
    const { repository, cache } = await setUp();
    await cache.writeDocument(CacheBoxes.catalog, CacheKeys.recentLocationIds, {
      ids: ["a", "x", "b", "c", "d"],
    });
    // "x" is already second of five: it moves to the front, the others keep their order and the
    // length stays five.
    await repository.recordRecent("x");
    expect(valueOf(await repository.readRecentIds())).toEqual(["x", "a", "b", "c", "d"]);
    // "y" is new, so y, x, a, b, c, d would make six and "d" falls off the end. The empty id
    // recorded next changes nothing.
    await repository.recordRecent("y");
    await repository.recordRecent("");
    expect(valueOf(await repository.readRecentIds())).toEqual(["y", "x", "a", "b", "c"]);

    // Elements that are not strings are skipped one by one, while a value that is not an array, as
    // in the next write, counts as no recents.
    await cache.writeDocument(CacheBoxes.catalog, CacheKeys.recentLocationIds, {
      ids: ["a", 3, null, "b"],
    });
    expect(valueOf(await repository.readRecentIds())).toEqual(["a", "b"]);
    await cache.writeDocument(CacheBoxes.catalog, CacheKeys.recentLocationIds, { ids: "a" });
    expect(valueOf(await repository.readRecentIds())).toEqual([]);
  });

  it("is built over the in-memory cache when the persistent one did not open", async () => {
    // Only the client is used from this setup; the container has to choose a cache of its own.
    const { client } = await setUp();
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(isPersistentCacheAvailableProvider, false),
        overrideWithValue(apiClientProvider, client),
        overrideWithValue(appLoggerProvider, new RecordingLogger()),
      ],
    });
    try {
      const repository = container.read(locationsRepositoryProvider);
      expect(container.read(cacheStoreProvider)).toBeInstanceOf(InMemoryCacheStore);
      const fetched = valueOf(await repository.fetchAll());
      // Equal ids show that the container's repository writes to and reads from the same store.
      expect(ids(valueOf(await repository.readCached()))).toEqual(ids(fetched));
    } finally {
      container.dispose();
    }
  });
});
