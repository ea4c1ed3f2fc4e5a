/*
 * Exercises the storage providers through real containers, with an in-memory IndexedDB standing in
 * for the browser's. The first case checks which cache class the availability flag selects; the
 * second writes preferences, runs the start-up retirement and reads them back through the same
 * container.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer, overrideWithValue } from "../../core/state";
import { BoxCacheStore } from "../../storage/cache/box-cache-store";
import { InMemoryCacheStore } from "../../storage/cache/in-memory-cache-store";
import { RecordingLogger } from "../../test-support/recording-logger";
import { appLoggerProvider, isPersistentCacheAvailableProvider } from "./core-providers";
import {
  appPreferencesRepositoryProvider,
  cacheStoreProvider,
  retireObsoletePreferencesIn,
  secureKeyValueStoreProvider,
} from "./storage-providers";

beforeEach(() => {
  // A new factory means no databases carry over, so no test sees what another one stored.
  globalThis.indexedDB = new IDBFactory();
});

describe("storage providers", () => {
  it.each([
    [true, BoxCacheStore],
    [false, InMemoryCacheStore],
  ])("with the persistent cache available: %s, the cache is a %o", (available, kind) => {
    const container = new ProviderContainer({
      overrides: [overrideWithValue(isPersistentCacheAvailableProvider, available)],
    });
    expect(container.read(cacheStoreProvider)).toBeInstanceOf(kind);
    container.dispose();
  });

  it("stores preferences in the secure store and retires the theme preference", async () => {
    const logger = new RecordingLogger();
    const container = new ProviderContainer({
      overrides: [overrideWithValue(appLoggerProvider, logger)],
    });
    const store = container.read(secureKeyValueStoreProvider);
    // Written straight to the store, under the raw key, to plant an old value for the retirement
    // to remove.
    await store.write("preferences.themeMode", "dark");
    await container.read(appPreferencesRepositoryProvider).writeOnboardingCompleted(true);

    await retireObsoletePreferencesIn(container);
    const theme = await store.read("preferences.themeMode");
    // A failed read would give false here, not undefined, so the check passes only when the read
    // succeeded and found nothing.
    expect(theme.ok && theme.value).toBeUndefined();
    const done = await container.read(appPreferencesRepositoryProvider).readOnboardingCompleted();
    expect(done.ok && done.value).toBe(true);
    // The recording logger replaces the app's, so any line logged along the way would fail the
    // test.
    expect(logger.lines).toEqual([]);
    container.dispose();
  });
});
