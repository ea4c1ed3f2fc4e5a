import type { AppLogger } from "../services/logging/app-logger";
import { ConsoleAppLogger } from "../services/logging/console-app-logger";
import { BoxCacheStore } from "./cache/box-cache-store";
import type { JsonInputObject, JsonObject } from "./cache/cache-json";
import { KeystoreKeyValueStore } from "./secure/keystore-key-value-store";
import { WebCryptoSecureStorage } from "./secure/web-crypto-secure-storage";

/** A cached document as the test sees it: plain data that survives the trip out of the page. */
export interface CachedDocumentView {
  readonly value: JsonObject;
  readonly storedAt: string;
}

export interface StorageTestHook {
  writeSecure(key: string, value: string): Promise<boolean>;
  readSecure(key: string): Promise<string | null>;
  writeDocument(box: string, key: string, value: JsonInputObject): Promise<boolean>;
  readDocument(box: string, key: string): Promise<CachedDocumentView | null>;
}

declare global {
  interface Window {
    __nivraStorage?: StorageTestHook;
  }
}

/**
 * For builds made for the end-to-end tests only: drives the real secure store
 * and disk cache, on the page's own IndexedDB, from the test.
 */
export function installStorageTestHook(
  target: Window = window,
  logger: AppLogger = new ConsoleAppLogger({ level: "warn" }),
): void {
  const secureLogger = logger.scoped("storage.secure");
  const secure = new KeystoreKeyValueStore(new WebCryptoSecureStorage(secureLogger), secureLogger);
  const cache = new BoxCacheStore(logger.scoped("storage.cache"));
  target.__nivraStorage = {
    writeSecure: async (key, value) => (await secure.write(key, value)).ok,
    readSecure: async (key) => {
      const result = await secure.read(key);
      return result.ok ? (result.value ?? null) : null;
    },
    writeDocument: async (box, key, value) => (await cache.writeDocument(box, key, value)).ok,
    readDocument: async (box, key) => {
      const result = await cache.readDocument(box, key);
      if (!result.ok || result.value === undefined) return null;
      return { value: result.value.value, storedAt: result.value.storedAt.toISOString() };
    },
  };
}
