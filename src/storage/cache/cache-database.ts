import { openDB, type DBSchema, type IDBPDatabase } from "idb";

/** The IndexedDB database that holds the cache boxes. */
export const CACHE_DATABASE_NAME = "nivra";
const CACHE_DATABASE_VERSION = 1;

/**
 * One object store for every box: entries are keyed by [box, key], so a new box
 * needs no schema change and clearing a box is one key-range deletion.
 */
export const CACHE_ENTRIES_STORE = "entries";

export interface CacheDatabaseSchema extends DBSchema {
  [CACHE_ENTRIES_STORE]: { key: [string, string]; value: string };
}

export type CacheDatabase = IDBPDatabase<CacheDatabaseSchema>;

/** Opens (and on first use creates) the cache database. Rejects when IndexedDB is unusable. */
export async function openCacheDatabase(): Promise<CacheDatabase> {
  if (typeof globalThis.indexedDB === "undefined") throw new Error("IndexedDB is not available");
  return openDB<CacheDatabaseSchema>(CACHE_DATABASE_NAME, CACHE_DATABASE_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(CACHE_ENTRIES_STORE)) {
        db.createObjectStore(CACHE_ENTRIES_STORE);
      }
    },
  });
}
