/*
 * Checks how preferences are decoded from stored text, encoded back to it and handled when storage
 * fails. Each test seeds an in-memory platform and stacks a KeystoreKeyValueStore and the
 * repository on top, so a call passes through all three. Expectations look either at the result
 * the repository returns or at the platform's snapshot underneath, and failOn makes one kind of
 * platform operation fail. The last suite runs the clean-up of retired preferences over the same
 * stack.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../core/domain/app-language";
import { RecordingLogger } from "../../test-support/recording-logger";
import type { SecureKeyValueStore } from "../secure-key-value-store";
import { InMemorySecureStorage } from "../secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../secure/keystore-key-value-store";
import { retireObsoletePreferences } from "./retire-obsolete-preferences";
import { SecureAppPreferencesRepository } from "./secure-app-preferences-repository";

function setUp(initial: Record<string, string> = {}) {
  const platform = new InMemorySecureStorage(initial);
  const store = new KeystoreKeyValueStore(platform, new RecordingLogger());
  return { platform, store, preferences: new SecureAppPreferencesRepository(store) };
}

/**
 * Takes the pending call itself and insists on success, so an undefined coming back means no value
 * rather than a hidden failure.
 */
async function valueOf<T>(promise: Promise<{ ok: boolean; value?: T }>): Promise<T | undefined> {
  const result = await promise;
  expect(result.ok).toBe(true);
  return result.value;
}

describe("SecureAppPreferencesRepository", () => {
  // Letter case and an underscore for the hyphen make no difference, but a leading space does. An
  // unsupported language reads as undefined, not as a failure.
  it.each([
    ["fa_IR", AppLanguage.persian],
    ["FA", AppLanguage.persian],
    ["fa", AppLanguage.persian],
    ["en-US", AppLanguage.english],
    ["de-DE", undefined],
    [" fa-IR", undefined],
    ["", undefined],
  ])("reads the stored language tag %j", async (stored, expected) => {
    const { preferences } = setUp({ "preferences.localeTag": stored });
    expect(await valueOf(preferences.readLanguage())).toBe(expected);
  });

  it("writes the language's tag and reads it back", async () => {
    const { platform, preferences } = setUp();
    expect((await preferences.writeLanguage(AppLanguage.persian)).ok).toBe(true);
    expect(platform.snapshot()).toEqual({ "preferences.localeTag": "fa-IR" });
    expect(await valueOf(preferences.readLanguage())).toBe(AppLanguage.persian);
  });

  // Only the exact lower-case text counts as true, so "TRUE" reads as false.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["false", false],
    ["yes", false],
  ])("reads onboarding %j as %s", async (stored, expected) => {
    const { preferences } = setUp({ "preferences.onboardingCompleted": stored });
    expect(await valueOf(preferences.readOnboardingCompleted())).toBe(expected);
  });

  it("reads and writes favourite location ids in first-seen order", async () => {
    const { platform, preferences } = setUp({
      "preferences.favoriteLocationIds": ",a, b,,a,",
    });
    // Splitting at the commas leaves a, b with a leading space, a again and some blanks; trimming,
    // dropping the blanks and collecting into a set gives a, b.
    expect([...((await valueOf(preferences.readFavoriteLocationIds())) ?? [])]).toEqual(["a", "b"]);

    await preferences.writeFavoriteLocationIds(new Set(["z", "a"]));
    expect(platform.snapshot()["preferences.favoriteLocationIds"]).toBe("z,a");

    // Storing no ids still writes the key instead of deleting it, and it reads back as an empty
    // set.
    await preferences.writeFavoriteLocationIds(new Set());
    expect(platform.snapshot()["preferences.favoriteLocationIds"]).toBe("");
    expect((await valueOf(preferences.readFavoriteLocationIds()))?.size).toBe(0);
  });

  it("falls back on a failed read and passes a failed write on", async () => {
    const { platform, preferences } = setUp({
      "preferences.localeTag": "fa-IR",
      "preferences.onboardingCompleted": "true",
      "preferences.favoriteLocationIds": "a",
    });
    // The seeded values are all readable, so the fallbacks below can only come from the failing
    // reads.
    platform.failOn("read");
    platform.failOn("write");
    expect(await valueOf(preferences.readLanguage())).toBeUndefined();
    expect(await valueOf(preferences.readOnboardingCompleted())).toBe(false);
    expect((await valueOf(preferences.readFavoriteLocationIds()))?.size).toBe(0);
    // Writes have no fallback: the store's own failure code reaches the caller unchanged.
    const written = await preferences.writeOnboardingCompleted(true);
    expect(!written.ok && written.failure.code).toBe("SECURE_STORAGE_write");
  });
});

describe("retireObsoletePreferences", () => {
  it("deletes the retired theme preference and leaves the rest", async () => {
    const { platform, store } = setUp({ "preferences.themeMode": "dark", "identity.token": "t" });
    await retireObsoletePreferences(store);
    expect(platform.snapshot()).toEqual({ "identity.token": "t" });
  });

  it("never fails, whether the store yields Err or throws", async () => {
    const { platform, store } = setUp({ "preferences.themeMode": "dark" });
    // In this case the store returns Err without throwing, and the clean-up ignores that result.
    platform.failOn("delete");
    await expect(retireObsoletePreferences(store)).resolves.toBeUndefined();
    const throwing: SecureKeyValueStore = {
      read: (key) => store.read(key),
      write: (key, value) => store.write(key, value),
      deleteKeys: (keys) => store.deleteKeys(keys),
      // Throws at the call itself instead of returning a promise, which the clean-up must catch
      // too; the other members just forward to the working store.
      delete: () => {
        throw new Error("boom");
      },
    };
    await expect(retireObsoletePreferences(throwing)).resolves.toBeUndefined();
  });
});
