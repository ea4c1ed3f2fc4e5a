/*
 * Drives the store over an in-memory platform whose operations can be made to reject, and checks
 * the Results and log lines that come out. Each test gets its own platform, logger and store from
 * one helper, so neither values nor faults pass between tests. Faults go into the platform, so a
 * rejection travels through the store's own conversion before a test sees it.
 */
import { describe, expect, it } from "vitest";
import { StorageFailure } from "../../core/domain/failures";
import { RecordingLogger } from "../../test-support/recording-logger";
import { IDENTITY_CREDENTIAL_KEYS } from "../secure-store-keys";
import { InMemorySecureStorage } from "./in-memory-secure-storage";
import { KeystoreKeyValueStore } from "./keystore-key-value-store";

/**
 * The platform comes back beside the store that wraps it, so a test can inject faults or inspect
 * what is left at any later point.
 */
function setUp(initial: Record<string, string> = {}) {
  const platform = new InMemorySecureStorage(initial);
  const logger = new RecordingLogger();
  const store = new KeystoreKeyValueStore(platform, logger.scoped("storage.secure"));
  return { platform, logger, store };
}

describe("KeystoreKeyValueStore", () => {
  it("reads, writes and deletes text values", async () => {
    const { store } = setUp();
    // An empty key is a success holding undefined. Had the first read failed, the expression would
    // be false, which the matcher rejects.
    expect((await store.read("k")).ok && (await store.read("k"))).toMatchObject({
      value: undefined,
    });
    expect((await store.write("k", "v")).ok).toBe(true);
    const read = await store.read("k");
    expect(read.ok && read.value).toBe("v");
    expect((await store.delete("k")).ok).toBe(true);
    const gone = await store.read("k");
    // A failed read would give false here, and false is not undefined, so this also proves that
    // the read succeeded.
    expect(gone.ok && gone.value).toBeUndefined();
  });

  it.each(["read", "write", "delete"] as const)(
    "turns a failed %s into a StorageFailure and logs the key but never the value",
    async (word) => {
      const { platform, logger, store } = setUp({ "identity.token": "secret-token" });
      const cause = new Error("keystore broken");
      // No key is given, so the fault hits the operation on every key.
      platform.failOn(word, { error: cause });
      const result =
        word === "read"
          ? await store.read("identity.token")
          : word === "write"
            ? await store.write("identity.token", "secret-token-2")
            : await store.delete("identity.token");
      expect(result.ok).toBe(false);
      const failure = !result.ok ? result.failure : undefined;
      expect(failure).toBeInstanceOf(StorageFailure);
      expect(failure).toMatchObject({
        message: `Secure storage ${word} failed`,
        code: `SECURE_STORAGE_${word}`,
        cause,
        stackTrace: cause.stack,
      });
      expect(logger.lines).toEqual([
        {
          level: "warn",
          scope: "storage.secure",
          message: `secure storage ${word} failed`,
          context: { key: "identity.token" },
          error: cause,
        },
      ]);
      // "secret-token" is also the start of "secret-token-2", so one check covers both the stored
      // value and the one being written.
      expect(JSON.stringify(logger.lines.map((l) => l.context))).not.toContain("secret-token");
    },
  );

  it("deleteKeys deletes in order and stops at the first failure", async () => {
    const initial = { "identity.token": "t", "identity.installationId": "i" };
    const { platform, store } = setUp(initial);
    // The first key in the list fails, so nothing may be deleted and the snapshot must equal the
    // initial values.
    platform.failOn("delete", { key: "identity.token" });
    const result = await store.deleteKeys(IDENTITY_CREDENTIAL_KEYS);
    expect(!result.ok && result.failure.code).toBe("SECURE_STORAGE_delete");
    expect(platform.snapshot()).toEqual(initial);

    // Without this the fault on the first key would still match, and the second run would stop
    // before reaching the third key.
    platform.heal();
    platform.failOn("delete", { key: "identity.refreshMaterial" });
    const second = await store.deleteKeys(IDENTITY_CREDENTIAL_KEYS);
    expect(second.ok).toBe(false);
    // The first two keys are gone although the run failed at the third: earlier deletions are not
    // rolled back.
    expect(platform.snapshot()).toEqual({});

    platform.heal();
    // The keys are already absent by now; deleting an absent key succeeds, so the wipe can be
    // repeated.
    expect((await store.deleteKeys(IDENTITY_CREDENTIAL_KEYS)).ok).toBe(true);
  });
});
