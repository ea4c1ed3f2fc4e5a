/*
 * Runs one set of behaviour checks against both the IndexedDB store and the in-memory store, then
 * checks what is particular to each. The shared suite builds its store through a factory in each
 * test, while the disk suite also plants and inspects raw text over a second connection. Each test
 * starts with an empty IndexedDB factory and a new logger, so entries and log lines do not carry
 * over. The clock is fixed, which lets write times be compared exactly.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CacheFailure } from "../../core/domain/failures";
import { RecordingLogger } from "../../test-support/recording-logger";
import { BoxCacheStore } from "./box-cache-store";
import { CACHE_ENTRIES_STORE, openCacheDatabase, type CacheDatabase } from "./cache-database";
import type { JsonInputObject } from "./cache-json";
import { CacheBoxes, type CacheStore } from "./cache-store";
import { InMemoryCacheStore } from "./in-memory-cache-store";

const NOW = new Date("2024-05-01T12:00:00.000Z");
/**
 * Gives out a new Date on each call, so changing one cannot shift NOW.
 */
const clock = () => new Date(NOW);
let logger: RecordingLogger;
let raw: CacheDatabase | undefined;

beforeEach(() => {
  // The stores open their database at first use, so replacing the global here is early enough to
  // give the test an empty one.
  globalThis.indexedDB = new IDBFactory();
  logger = new RecordingLogger();
});
afterEach(() => {
  raw?.close();
  raw = undefined;
});

/**
 * Goes through openCacheDatabase, so the raw connection has the same name, version and object
 * store as the one under test, even when it is the first to open.
 */
async function rawDb(): Promise<CacheDatabase> {
  raw ??= await openCacheDatabase();
  return raw;
}

/**
 * Bypasses encodeJson, which makes it possible to plant text the store would not write itself.
 */
async function putText(box: string, key: string, text: string): Promise<void> {
  await (await rawDb()).put(CACHE_ENTRIES_STORE, text, [box, key]);
}

async function textAt(box: string, key: string): Promise<string | undefined> {
  return (await rawDb()).get(CACHE_ENTRIES_STORE, [box, key]);
}

/**
 * Checks for success first, because a failed result has no value and would otherwise pass for a
 * missing entry.
 */
function valueOf<T>(result: { ok: boolean; value?: T }): T | undefined {
  expect(result.ok).toBe(true);
  return result.value;
}

/**
 * Factories rather than instances: the table is built before beforeEach has run, so logger may
 * only be read once a test calls the function.
 */
const stores: [string, () => CacheStore][] = [
  ["BoxCacheStore", () => new BoxCacheStore(logger.scoped("storage.cache"), clock)],
  ["InMemoryCacheStore", () => new InMemoryCacheStore(clock)],
];

describe.each(stores)("%s", (_name, makeStore) => {
  it("writes and reads documents and collections with their write time", async () => {
    const store = makeStore();
    // A missing key is a successful read of undefined, not a failure.
    expect(valueOf(await store.readDocument(CacheBoxes.bootstrap, "config"))).toBeUndefined();
    expect((await store.writeDocument(CacheBoxes.bootstrap, "config", { a: 1, n: null })).ok).toBe(
      true,
    );
    await store.writeCollection(CacheBoxes.catalog, "locations", [{ id: "de" }, { id: "nl" }]);

    const doc = valueOf(await store.readDocument(CacheBoxes.bootstrap, "config"));
    expect(doc?.value).toEqual({ a: 1, n: null });
    expect(doc?.storedAt.toISOString()).toBe(NOW.toISOString());
    expect(doc?.expiresAt).toBeUndefined();
    const list = valueOf(await store.readCollection(CacheBoxes.catalog, "locations"));
    expect(list?.value).toEqual([{ id: "de" }, { id: "nl" }]);
  });

  it("hands out values no caller can change, and keeps its own copy of what it was given", async () => {
    const store = makeStore();
    const original = { nested: { count: 1 }, list: [{ x: 1 }] };
    await store.writeDocument(CacheBoxes.notices, "localState", original);
    // Both changes come after the write, so they show up in the read below only if the store kept
    // a reference.
    original.nested.count = 99;
    original.list.push({ x: 2 });

    const entry = valueOf(await store.readDocument(CacheBoxes.notices, "localState"));
    expect(entry?.value).toEqual({ nested: { count: 1 }, list: [{ x: 1 }] });
    expect(Object.isFrozen(entry?.value)).toBe(true);
    expect(Object.isFrozen(entry?.value.nested)).toBe(true);
    // storedAt builds a new Date on each access, so zeroing this one must leave the next read at
    // NOW.
    entry?.storedAt.setTime(0);
    const again = valueOf(await store.readDocument(CacheBoxes.notices, "localState"));
    expect(again?.storedAt.toISOString()).toBe(NOW.toISOString());
  });

  it("writes bigint as decimal text and leaves undefined members out", async () => {
    const store = makeStore();
    await store.writeDocument(CacheBoxes.catalog, "recentLocationIds", {
      big: 12345678901234567890n,
      gone: undefined,
    });
    const entry = valueOf(await store.readDocument(CacheBoxes.catalog, "recentLocationIds"));
    // The number lies beyond Number.MAX_SAFE_INTEGER, so only text can carry all twenty digits
    // through JSON.
    expect(entry?.value).toEqual({ big: "12345678901234567890" });
  });

  const cyclic: Record<string, unknown> = {};
  // Encoding reaches the same object again at $.self while it is still in the seen set, and
  // refuses it there.
  cyclic.self = cyclic;
  const throwing = {};
  // It must be enumerable: Object.entries would skip a hidden property, the getter would never run
  // and the value would be stored as an empty object.
  Object.defineProperty(throwing, "bad", {
    enumerable: true,
    get() {
      throw new Error("getter fails");
    },
  });
  // JSON.stringify alone would turn NaN and list holes into null, a date into text and a map into
  // {}, and would drop the function member.
  it.each([
    ["a cycle", cyclic],
    ["NaN", { n: Number.NaN }],
    ["a date", { d: new Date() }],
    ["a map", { m: new Map() }],
    ["a function", { f: () => 1 }],
    ["a hole in a list", { l: new Array<number>(2) }],
    ["a throwing getter", throwing],
  ])("refuses a value holding %s with CACHE_write and keeps the earlier entry", async (_, bad) => {
    const store = makeStore();
    await store.writeDocument(CacheBoxes.bootstrap, "config", { good: true });
    const result = await store.writeDocument(CacheBoxes.bootstrap, "config", bad);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.failure).toBeInstanceOf(CacheFailure);
    expect(!result.ok && result.failure.code).toBe("CACHE_write");
    // Encoding fails before anything is replaced, so the first write is still there to read.
    const kept = valueOf(await store.readDocument(CacheBoxes.bootstrap, "config"));
    expect(kept?.value).toEqual({ good: true });
  });

  it("reads a collection without its elements that are not objects", async () => {
    const store = makeStore();
    // The cast gets the bare 7 past the type check. It is valid JSON, so the write accepts it and
    // asCollection drops it on reading.
    await store.writeCollection(CacheBoxes.notices, "items", [
      { id: 1 },
      7,
      { id: 2 },
    ] as unknown as JsonInputObject[]);
    const entry = valueOf(await store.readCollection(CacheBoxes.notices, "items"));
    expect(entry?.value).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it("removes a key and clears one box without touching the others", async () => {
    const store = makeStore();
    await store.writeCollection(CacheBoxes.notices, "items", [{ id: 1 }]);
    await store.writeDocument(CacheBoxes.notices, "syncCursor", { c: "x" });
    await store.writeDocument(CacheBoxes.bootstrap, "config", { a: 1 });
    // This name begins with the whole name of the notices box, which shows that clearing does not
    // work by text prefix.
    await store.writeDocument("cache.notices.extra", "k", { a: 1 });

    // Removing a key that was never written succeeds as well.
    expect((await store.remove(CacheBoxes.bootstrap, "missing")).ok).toBe(true);
    expect((await store.clearBox(CacheBoxes.notices)).ok).toBe(true);
    expect(valueOf(await store.readCollection(CacheBoxes.notices, "items"))).toBeUndefined();
    expect(valueOf(await store.readDocument(CacheBoxes.notices, "syncCursor"))).toBeUndefined();
    expect(valueOf(await store.readDocument(CacheBoxes.bootstrap, "config"))).toBeDefined();
    expect(valueOf(await store.readDocument("cache.notices.extra", "k"))).toBeDefined();

    await store.remove(CacheBoxes.bootstrap, "config");
    expect(valueOf(await store.readDocument(CacheBoxes.bootstrap, "config"))).toBeUndefined();
  });
});

describe("BoxCacheStore on disk", () => {
  const box = CacheBoxes.bootstrap;
  const key = "config";
  // Each call gives a store without an open database, so entries pass between instances only
  // through IndexedDB.
  const newStore = () => new BoxCacheStore(logger.scoped("storage.cache"), clock);

  it("stores the documented text form", async () => {
    await newStore().writeDocument(box, key, { a: 1 });
    // JSON.stringify keeps insertion order, so v has to be set before at for this exact text to
    // match.
    expect(await textAt(box, key)).toBe('{"v":{"a":1},"at":"2024-05-01T12:00:00.000Z"}');
  });

  it("evicts text that is not JSON with one warn line; the next read is silent", async () => {
    await putText(box, key, "{not json");
    const store = newStore();
    expect(valueOf(await store.readDocument(box, key))).toBeUndefined();
    expect(await textAt(box, key)).toBeUndefined();
    expect(logger.lines).toMatchObject([
      {
        level: "warn",
        scope: "storage.cache",
        message: "evicting corrupt cache entry",
        context: { box, key },
      },
    ]);
    // The first read deleted the entry, so this one finds nothing to complain about and the log
    // stays at one line.
    expect(valueOf(await store.readDocument(box, key))).toBeUndefined();
    expect(logger.lines).toHaveLength(1);
  });

  // Each of these texts parses as JSON, so the warning path for corrupt text is not taken; they
  // fail on shape or time instead.
  it.each([
    ["a JSON list", "[1,2]"],
    ["a collection read as a document", '{"v":[{"a":1}],"at":"2024-05-01T11:00:00Z"}'],
    ["no time", '{"v":{"a":1}}'],
    ["a time that is not a date-time", '{"v":{"a":1},"at":"yesterday"}'],
    ["an impossible date", '{"v":{"a":1},"at":"2024-02-30T10:00:00Z"}'],
    ["no value", '{"at":"2024-05-01T11:00:00Z"}'],
  ])("deletes an entry holding %s, silently, and reads none", async (_, text) => {
    await putText(box, key, text);
    expect(valueOf(await newStore().readDocument(box, key))).toBeUndefined();
    expect(await textAt(box, key)).toBeUndefined();
    expect(logger.lines).toEqual([]);
  });

  it("reads the time in UTC and honours an expiry it never writes", async () => {
    await putText(box, key, '{"v":{"a":1},"at":"2024-05-01T14:30:00+03:00","exp":"2024-06-01"}');
    const entry = valueOf(await newStore().readDocument(box, key));
    // 14:30 at three hours ahead of UTC is 11:30 UTC.
    expect(entry?.storedAt.toISOString()).toBe("2024-05-01T11:30:00.000Z");
    // An expiry without a time of day means local midnight, so the expected value is built from
    // local parts, where month 5 is June. A fixed UTC text would match only in some time zones.
    expect(entry?.expiresAt?.getTime()).toBe(new Date(2024, 5, 1).getTime());

    // A bad expiry, unlike a bad write time, does not make the entry unreadable.
    await putText(box, key, '{"v":{"a":1},"at":"2024-05-01T11:00:00Z","exp":"never"}');
    expect(valueOf(await newStore().readDocument(box, key))?.expiresAt).toBeUndefined();
  });

  it("fails every operation with its own code when the database does not open", async () => {
    const cause = new Error("quota");
    const store = new BoxCacheStore(logger.scoped("storage.cache"), clock, () =>
      Promise.reject(cause),
    );
    // Started together, the four operations share one rejected open, yet each reports the code of
    // its own operation.
    const results = await Promise.all([
      store.readDocument(box, key),
      store.writeDocument(box, key, {}),
      store.remove(box, key),
      store.clearBox(box),
    ]);
    expect(
      results.map((r) => !r.ok && [r.failure.code, r.failure.message, r.failure.cause]),
    ).toEqual([
      ["CACHE_read", "Cache read failed", cause],
      ["CACHE_write", "Cache write failed", cause],
      ["CACHE_remove", "Cache remove failed", cause],
      ["CACHE_clearBox", "Cache clearBox failed", cause],
    ]);
    expect(logger.lines.map((l) => [l.level, l.message, l.context])).toContainEqual([
      "warn",
      "cache clearBox failed",
      { box },
    ]);
  });

  it("a second store instance reads what the first wrote", async () => {
    await newStore().writeCollection(CacheBoxes.catalog, "locations", [{ id: "de" }]);
    const entry = valueOf(await newStore().readCollection(CacheBoxes.catalog, "locations"));
    expect(entry?.value).toEqual([{ id: "de" }]);
  });
});

describe("InMemoryCacheStore", () => {
  // The disk store deletes an entry read in the wrong shape; this one leaves it, as the second
  // read proves.
  it("reads an entry of the other shape as none and keeps it", async () => {
    const store = new InMemoryCacheStore(clock);
    await store.writeCollection(CacheBoxes.catalog, "locations", [{ id: "de" }]);
    expect(valueOf(await store.readDocument(CacheBoxes.catalog, "locations"))).toBeUndefined();
    expect(valueOf(await store.readCollection(CacheBoxes.catalog, "locations"))).toBeDefined();
  });
});
