import type { Result } from "../../core/domain/result";
import type { CacheEntry } from "./cache-entry";
import type { JsonInputObject, JsonObject } from "./cache-json";

/** The boxes of the cache and the keys their owners keep in them. */
export const CacheBoxes = {
  bootstrap: "cache.bootstrap",
  catalog: "cache.catalog",
  notices: "cache.notices",
} as const;

export const CacheKeys = {
  /** cache.bootstrap: the bootstrap configuration document. */
  bootstrapConfig: "config",
  /** cache.catalog: the location collection. */
  locations: "locations",
  /** cache.catalog: a document of recently used location ids. */
  recentLocationIds: "recentLocationIds",
  /** cache.notices: the notice collection. */
  noticeItems: "items",
  /** cache.notices: a document, written and never read. */
  noticeSyncCursor: "syncCursor",
  /** cache.notices: a document of the notices' local state. */
  noticeLocalState: "localState",
} as const;

/**
 * The last good copies of server documents, by box and key, each with its write
 * time. Never throws. Values handed out are frozen: no caller can change another's copy.
 */
export interface CacheStore {
  readDocument(box: string, key: string): Promise<Result<CacheEntry<JsonObject> | undefined>>;
  readCollection(
    box: string,
    key: string,
  ): Promise<Result<CacheEntry<readonly JsonObject[]> | undefined>>;
  writeDocument(box: string, key: string, value: JsonInputObject): Promise<Result<void>>;
  /** Stored exactly like a document. */
  writeCollection(
    box: string,
    key: string,
    value: readonly JsonInputObject[],
  ): Promise<Result<void>>;
  remove(box: string, key: string): Promise<Result<void>>;
  /** Every key of the box is gone; other boxes are untouched. */
  clearBox(box: string): Promise<Result<void>>;
}
