/*
 * Tests the marker's stored text in both directions and the store's behaviour when storage fails.
 * The real KeystoreKeyValueStore runs over an in-memory storage, so a test can seed the raw text,
 * make operations fail and look at what was kept.
 */
import { describe, expect, it } from "vitest";
import { InMemorySecureStorage } from "../../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../../storage/secure/keystore-key-value-store";
import { RecordingLogger } from "../../../../test-support/recording-logger";
import { SecureTunnelRuntimeMarkerStore } from "./secure-tunnel-runtime-marker-store";

/**
 * Written out rather than taken from SecureStoreKeys, so renaming the stored key, which would
 * orphan saved markers, fails here.
 */
const KEY = "tunnel.runtimeMarker";

function setUp(initial: Record<string, string> = {}) {
  const storage = new InMemorySecureStorage(initial);
  const store = new SecureTunnelRuntimeMarkerStore(
    new KeystoreKeyValueStore(storage, new RecordingLogger()),
  );
  return { storage, store };
}

describe("SecureTunnelRuntimeMarkerStore", () => {
  // The text is cut at the first "|". For "s|1|2025-03-01T08:15:30.250Z" the id would be "s" and
  // the time "1|2025-...", which does not parse, so there is no marker. A "|" at index 0 means an
  // empty id and is refused too.
  it.each([
    ["s-1|2025-03-01T08:15:30.250Z", { sessionId: "s-1", at: "2025-03-01T08:15:30.250Z" }],
    ["s-1|2025-03-01T10:15:30+02:00", { sessionId: "s-1", at: "2025-03-01T08:15:30.000Z" }],
    ["|2025-03-01T08:15:30.250Z", undefined],
    ["s-1 2025-03-01T08:15:30.250Z", undefined],
    ["s-1|yesterday", undefined],
    ["s-1|", undefined],
    ["s|1|2025-03-01T08:15:30.250Z", undefined],
    ["", undefined],
  ])("reads %j", async (stored, expected) => {
    const { store } = setUp({ [KEY]: stored });
    const marker = await store.read();
    expect(
      marker === undefined
        ? undefined
        : { sessionId: marker.sessionId, at: marker.connectedAt.toISOString() },
    ).toEqual(expected);
  });

  it("reads a time without a zone as local time", async () => {
    const { store } = setUp({ [KEY]: "s-1|2025-03-01T08:15:30.250" });
    const marker = await store.read();
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(marker?.connectedAt.getTime()).toBe(new Date(2025, 2, 1, 8, 15, 30, 250).getTime());
  });

  it("writes the session id, | and the time in UTC with milliseconds and Z", async () => {
    const { store, storage } = setUp();
    await store.write({ sessionId: "s-1", connectedAt: new Date("2025-03-01T10:15:30+02:00") });
    expect(storage.snapshot()[KEY]).toBe("s-1|2025-03-01T08:15:30.000Z");
    expect((await store.read())?.sessionId).toBe("s-1");
    await store.clear();
    expect(storage.snapshot()).toEqual({});
    expect(await store.read()).toBeUndefined();
  });

  it("a failing store is no marker on read and is ignored on write and clear", async () => {
    const { store, storage } = setUp({ [KEY]: "s-1|2025-03-01T08:15:30.250Z" });
    storage.failOn("read");
    storage.failOn("write");
    storage.failOn("delete");
    expect(await store.read()).toBeUndefined();
    await expect(
      store.write({ sessionId: "s-2", connectedAt: new Date() }),
    ).resolves.toBeUndefined();
    await expect(store.clear()).resolves.toBeUndefined();
    // The snapshot still shows the first marker, so neither the write of "s-2" nor the delete took
    // effect.
    expect(storage.snapshot()[KEY]).toBe("s-1|2025-03-01T08:15:30.250Z");
  });

  it("a marker with an invalid time is not written and does not throw", async () => {
    const { store, storage } = setUp();
    // toISOString throws a RangeError for an invalid date. The text is built inside the guarded
    // call, so the error is swallowed before anything is stored.
    await expect(
      store.write({ sessionId: "s-1", connectedAt: new Date(Number.NaN) }),
    ).resolves.toBeUndefined();
    expect(storage.snapshot()).toEqual({});
  });
});
