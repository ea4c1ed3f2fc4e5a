/*
 * Wires the app's stored state: one secure key-value store, the preferences kept in it, and a
 * cache that is either on disk or in memory. Preferences and the start-up retirement reach the
 * secure store through the same provider, so both work on the same entries. Loggers come from the
 * core providers, which lets a container override them in one place.
 */
import { provider, type ProviderContainer } from "../../core/state";
import { BoxCacheStore } from "../../storage/cache/box-cache-store";
import type { CacheStore } from "../../storage/cache/cache-store";
import { InMemoryCacheStore } from "../../storage/cache/in-memory-cache-store";
import type { AppPreferencesRepository } from "../../storage/preferences/app-preferences-repository";
import { retireObsoletePreferences } from "../../storage/preferences/retire-obsolete-preferences";
import { SecureAppPreferencesRepository } from "../../storage/preferences/secure-app-preferences-repository";
import type { SecureKeyValueStore } from "../../storage/secure-key-value-store";
import { KeystoreKeyValueStore } from "../../storage/secure/keystore-key-value-store";
import { WebCryptoSecureStorage } from "../../storage/secure/web-crypto-secure-storage";
import { appLoggerProvider, isPersistentCacheAvailableProvider } from "./core-providers";

export const secureKeyValueStoreProvider = provider<SecureKeyValueStore>(
  "secureKeyValueStore",
  (ref) => {
    // One scoped logger serves both layers, so their lines share the "storage.secure" scope.
    const logger = ref.watch(appLoggerProvider).scoped("storage.secure");
    return new KeystoreKeyValueStore(new WebCryptoSecureStorage(logger), logger);
  },
);

/**
 * Depends only on the store's interface, so overriding the secure store's provider also redirects
 * the preferences.
 */
export const appPreferencesRepositoryProvider = provider<AppPreferencesRepository>(
  "appPreferencesRepository",
  (ref) => new SecureAppPreferencesRepository(ref.watch(secureKeyValueStoreProvider)),
);

/** The disk cache when it opened at start-up, else an empty cache for this process only. */
export const cacheStoreProvider = provider<CacheStore>("cacheStore", (ref) =>
  ref.watch(isPersistentCacheAvailableProvider)
    ? new BoxCacheStore(ref.watch(appLoggerProvider).scoped("storage.cache"))
    : new InMemoryCacheStore(),
);

/** Start-up's hook: retires obsolete preferences in the container's secure store. */
export function retireObsoletePreferencesIn(container: ProviderContainer): Promise<void> {
  // Hands back the promise unawaited: the caller decides whether to wait, and a rejection reaches
  // it unchanged.
  return retireObsoletePreferences(container.read(secureKeyValueStoreProvider));
}
