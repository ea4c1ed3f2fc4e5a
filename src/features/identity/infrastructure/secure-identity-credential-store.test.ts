/*
 * Tests the token cache of `SecureIdentityCredentialStore` against a secure store kept in memory.
 * The fake counts its reads, can fail chosen operations and can hold a read open, so the tests can
 * tell an answer from the cache from one read anew. Together they fix one rule: the cached token
 * changes when a write or a full wipe succeeds, and stays as it was when one fails.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { StorageFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import type { SecureKeyValueStore } from "../../../storage/secure-key-value-store";
import { SecureIdentityCredentialStore } from "./secure-identity-credential-store";

/** A secure store in memory that can be told to fail an operation. */
class FakeSecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  reads = 0;
  /**
   * Makes every call of a listed operation fail, whereas `failingKey` fails only the deletion of
   * one key. A failed write or delete leaves `values` unchanged.
   */
  failing = new Set<"read" | "write" | "delete">();
  failingKey: string | undefined;
  /** When set, reads wait for it. */
  readGate: Promise<void> | undefined;

  private _fail(op: string): Result<never> {
    return err(new StorageFailure({ message: `${op} failed`, code: `SECURE_STORAGE_${op}` }));
  }
  async read(key: string) {
    // Counted before the failure check, so a failed read counts too. The tests use this number to
    // show that no second read took place.
    this.reads += 1;
    // The value is taken before waiting for the gate. A read that began before a save therefore
    // still returns the old value when it ends after it, which the overlap test below needs.
    const value = this.values.get(key);
    await this.readGate;
    if (this.failing.has("read")) return this._fail("read");
    return ok(value);
  }
  write(key: string, value: string) {
    if (this.failing.has("write")) return Promise.resolve(this._fail("write"));
    this.values.set(key, value);
    return Promise.resolve(ok(undefined));
  }
  delete(key: string) {
    if (this.failing.has("delete") || key === this.failingKey) {
      return Promise.resolve(this._fail("delete"));
    }
    this.values.delete(key);
    return Promise.resolve(ok(undefined));
  }
  /**
   * Stops at the first failure and returns it. Keys deleted before it stay deleted, and later ones
   * are not touched.
   */
  async deleteKeys(keys: readonly string[]) {
    for (const key of keys) {
      const deleted = await this.delete(key);
      if (!deleted.ok) return deleted;
    }
    return ok(undefined);
  }
}

describe("SecureIdentityCredentialStore", () => {
  it("reads the token once and then answers from its cache", async () => {
    const fake = new FakeSecureStore();
    fake.values.set("identity.token", "t-1");
    const store = new SecureIdentityCredentialStore(fake);
    expect(await store.readToken()).toBe("t-1");
    // Changes the stored value directly, past the store under test, so a second real read would be
    // noticed.
    fake.values.set("identity.token", "changed behind its back");
    expect(await store.readToken()).toBe("t-1");
    expect(fake.reads).toBe(1);
  });

  it("after a failed first read holds no token until a save succeeds", async () => {
    const fake = new FakeSecureStore();
    fake.values.set("identity.token", "t-1");
    fake.failing.add("read");
    const store = new SecureIdentityCredentialStore(fake);
    expect(await store.readToken()).toBeUndefined();
    fake.failing.clear();
    // Reading would work again by now, but the failed first read has settled the answer as no
    // token. The count of one confirms that it is not tried again.
    expect(await store.readToken()).toBeUndefined();
    expect(fake.reads).toBe(1);
    expect((await store.saveToken("t-2")).ok).toBe(true);
    expect(await store.readToken()).toBe("t-2");
  });

  it("keeps the cached token when a save or clear fails", async () => {
    const fake = new FakeSecureStore();
    const store = new SecureIdentityCredentialStore(fake);
    // Fills the cache while the fake still works; the failures are switched on only afterwards.
    await store.saveToken("t-1");
    fake.failing.add("write").add("delete");
    const saved = await store.saveToken("t-2");
    expect(!saved.ok && saved.failure.code).toBe("SECURE_STORAGE_write");
    expect((await store.clearToken()).ok).toBe(false);
    expect(await store.readToken()).toBe("t-1");
  });

  it("wipes the three keys in order; after success gives no token without reading", async () => {
    const fake = new FakeSecureStore();
    fake.values.set("identity.token", "t-1");
    fake.values.set("identity.installationId", "inst-123456");
    const store = new SecureIdentityCredentialStore(fake);
    expect((await store.wipeCredentials()).ok).toBe(true);
    expect(fake.values.size).toBe(0);
    expect(await store.readToken()).toBeUndefined();
    // The token was never read before the wipe, so a count of zero shows that a successful wipe
    // itself settles the cache as empty.
    expect(fake.reads).toBe(0);
    const id = await store.readInstallationId();
    expect(id.ok && id.value).toBeUndefined();
  });

  it("a wipe that fails part-way leaves later keys and the cache as they were", async () => {
    const fake = new FakeSecureStore();
    fake.values.set("identity.token", "t-1");
    fake.values.set("identity.installationId", "inst-123456");
    // The token is deleted before the installation id, so the failure falls between the two: the
    // token is already gone from storage, while the id remains.
    fake.failingKey = "identity.installationId";
    const store = new SecureIdentityCredentialStore(fake);
    await store.saveToken("t-1");
    expect((await store.wipeCredentials()).ok).toBe(false);
    expect(fake.values.has("identity.token")).toBe(false);
    expect(fake.values.get("identity.installationId")).toBe("inst-123456");
    // The cache is cleared only after a complete wipe, so "t-1" is still given although its stored
    // copy no longer exists.
    expect(await store.readToken()).toBe("t-1");
  });

  it("a read that finishes after a save does not overwrite the saved token", async () => {
    const fake = new FakeSecureStore();
    fake.values.set("identity.token", "old");
    // The promise runs its callback at once, so `open` already holds the real resolver when it is
    // called further down.
    let open = () => {};
    fake.readGate = new Promise((resolve) => (open = resolve));
    const store = new SecureIdentityCredentialStore(fake);
    // Not awaited on purpose: the read has to be pending while the save runs. Once the gate opens
    // it brings back "old", and both this call and the next must still answer "new".
    const reading = store.readToken();
    await store.saveToken("new");
    open();
    expect(await reading).toBe("new");
    expect(await store.readToken()).toBe("new");
  });

  it("never shows the token when printed or inspected", async () => {
    const store = new SecureIdentityCredentialStore(new FakeSecureStore());
    await store.saveToken("tok-hidden-77");
    // The saved token sits in the cache and also in the map of the fake store, so the printed form
    // must reveal neither.
    for (const form of [
      String(store),
      JSON.stringify({ store }),
      inspect(store, { showHidden: true }),
    ]) {
      expect(form).not.toContain("tok-hidden-77");
    }
  });
});
