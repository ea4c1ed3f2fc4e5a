/*
 * Exercises the browser keystore on an in-memory IndexedDB, both directly and beneath the store
 * that yields Results. Each test starts with an empty database factory, and a second, raw
 * connection lets it inspect or damage what is stored. A new storage instance plays the part of a
 * page reload, because an instance caches its connection and its key.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { beforeEach, describe, expect, it } from "vitest";
import { RecordingLogger } from "../../test-support/recording-logger";
import { KeystoreKeyValueStore } from "./keystore-key-value-store";
import { KEYSTORE_DATABASE_NAME, WebCryptoSecureStorage } from "./web-crypto-secure-storage";

beforeEach(() => {
  // A new factory holds no databases, so neither the master key nor any sealed value survives from
  // the test before.
  globalThis.indexedDB = new IDBFactory();
});

/**
 * There is no upgrade step here, so call it only after the storage has created the database. On an
 * empty factory it would create version 1 without object stores, and the storage's own upgrade
 * would then not run.
 */
async function rawDatabase() {
  return openDB(KEYSTORE_DATABASE_NAME, 1);
}

describe("WebCryptoSecureStorage", () => {
  it("keeps values sealed at rest and reads them back through a new instance", async () => {
    const logger = new RecordingLogger();
    await new WebCryptoSecureStorage(logger).write("identity.token", "tok-123");

    const db = await rawDatabase();
    const sealed: unknown = await db.get("values", "identity.token");
    const key: unknown = await db.get("keys", "master");
    db.close();
    expect(JSON.stringify(sealed)).not.toContain("tok-123");
    expect(key).toBeInstanceOf(CryptoKey);
    // The flag survives being stored in IndexedDB, so the key read back still refuses export.
    expect((key as CryptoKey).extractable).toBe(false);

    // This instance has nothing cached and must load the key from the database to open the value.
    const reopened = new WebCryptoSecureStorage(logger);
    expect(await reopened.read("identity.token")).toBe("tok-123");
    expect(await reopened.read("missing")).toBeUndefined();
    await reopened.delete("identity.token");
    expect(await reopened.read("identity.token")).toBeUndefined();
    // Neither a missing key nor a deletion counts as damage, so no reset warning may appear.
    expect(logger.lines).toEqual([]);
  });

  it("two instances starting together agree on one key", async () => {
    const a = new WebCryptoSecureStorage(new RecordingLogger());
    const b = new WebCryptoSecureStorage(new RecordingLogger());
    // Both instances may find no key and generate one each. The second look inside the readwrite
    // transaction makes the later one adopt the stored key; if it overwrote that key instead, one
    // of the two values could no longer be opened.
    await Promise.all([a.write("x", "1"), b.write("y", "2")]);
    const c = new WebCryptoSecureStorage(new RecordingLogger());
    expect([await c.read("x"), await c.read("y")]).toEqual(["1", "2"]);
  });

  it.each([
    [
      "the key was lost",
      async (db: Awaited<ReturnType<typeof rawDatabase>>) => {
        // Loading finds no key but two sealed values, so it clears them and stores a new key
        // before any value is read.
        await db.delete("keys", "master");
      },
    ],
    [
      "the key was replaced",
      async (db: Awaited<ReturnType<typeof rawDatabase>>) => {
        // A valid key that did not seal the values: it loads normally, and the damage shows only
        // when decryption fails.
        const other = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await db.put("keys", other, "master");
      },
    ],
    [
      "a sealed value is damaged",
      async (db: Awaited<ReturnType<typeof rawDatabase>>) => {
        // The nonce has 3 bytes instead of 12 and the data is a string, so the shape check rejects
        // it before decryption is tried.
        await db.put("values", { iv: new Uint8Array(3), data: "junk" }, "identity.token");
      },
    ],
  ])("when %s, it clears itself, warns without any value and carries on", async (_, damage) => {
    const first = new WebCryptoSecureStorage(new RecordingLogger());
    await first.write("identity.token", "tok-secret");
    // In the damaged-value case this second value is still intact, yet it must vanish too, because
    // a reset clears all values.
    await first.write("identity.installationId", "inst-secret");
    const db = await rawDatabase();
    await damage(db);
    db.close();

    // Storage and store share one recorder, so a failure logged by either would show up in the
    // list below.
    const logger = new RecordingLogger();
    const store = new KeystoreKeyValueStore(
      new WebCryptoSecureStorage(logger.scoped("storage.secure")),
      logger.scoped("storage.secure"),
    );
    const token = await store.read("identity.token");
    expect(token.ok && token.value).toBeUndefined();
    const installation = await store.read("identity.installationId");
    expect(installation.ok && installation.value).toBeUndefined();
    // Exactly one warning: the first read triggers the reset, and the second finds an empty store
    // with nothing left to reset.
    expect(logger.messages("warn")).toEqual([
      "secure storage reset: stored values could not be decrypted",
    ]);
    expect(JSON.stringify(logger.lines)).not.toMatch(/secret/);

    // A new guest's credentials are kept as usual.
    expect((await store.write("identity.token", "fresh")).ok).toBe(true);
    const fresh = await store.read("identity.token");
    expect(fresh.ok && fresh.value).toBe("fresh");
  });

  it("fails each operation when IndexedDB is missing, and recovers once it is back", async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error: simulating a browser without IndexedDB
    delete globalThis.indexedDB;
    const logger = new RecordingLogger();
    const store = new KeystoreKeyValueStore(new WebCryptoSecureStorage(logger), logger);
    const result = await store.write("k", "v");
    expect(!result.ok && result.failure.code).toBe("SECURE_STORAGE_write");
    globalThis.indexedDB = saved;
    // The same instance works again because a failed open is forgotten instead of being cached as
    // a rejected promise.
    expect((await store.write("k", "v")).ok).toBe(true);
  });
});
