/*
 * Keeps cached documents and collections as JSON text in one IndexedDB object store, keyed by box
 * and key, and stamps each write with the clock's time. The public methods pass through run,
 * directly or by way of read and write, and run turns a thrown error into a logged CacheFailure
 * result. The database is opened at first use and its promise is shared by later operations.
 * Reading checks in stages, first text, then JSON, then shape and time; an entry that fails a
 * stage is deleted and reads as undefined.
 */
import { CacheFailure, stackOf } from "../../core/domain/failures";
import { parseIsoDateTime } from "../../core/domain/iso-date-time";
import { err, ok, type Result } from "../../core/domain/result";
import { systemClock, type Clock } from "../../core/time/clock";
import type { AppLogger } from "../../services/logging/app-logger";
import { CACHE_ENTRIES_STORE, openCacheDatabase, type CacheDatabase } from "./cache-database";
import { CacheEntry } from "./cache-entry";
import {
  asCollection,
  asDocument,
  deepFreeze,
  encodeJson,
  isJsonObject,
  type JsonInputObject,
  type JsonObject,
} from "./cache-json";
import type { CacheStore } from "./cache-store";

type OperationWord = "read" | "write" | "remove" | "clearBox";

/** Every key of a box lies between [box, ""] and [box, []]: arrays sort after all texts. */
function boxRange(box: string): IDBKeyRange {
  // The box part must match exactly: ["cache.notices.extra", "k"] sorts after ["cache.notices",
  // []], so clearing cache.notices leaves it alone.
  return IDBKeyRange.bound([box, ""], [box, []]);
}

/**
 * The cache on disk, in IndexedDB. Each entry is the JSON text of
 * {"v": value, "at": ISO time}; "exp" is honoured when present and never written.
 */
export class BoxCacheStore implements CacheStore {
  /**
   * Holds the promise rather than the opened database, so operations that start together share one
   * open.
   */
  private database: Promise<CacheDatabase> | undefined;

  constructor(
    /** The app logger scoped "storage.cache". */
    private readonly logger: AppLogger,
    private readonly clock: Clock = systemClock,
    private readonly open: () => Promise<CacheDatabase> = openCacheDatabase,
  ) {}

  readDocument(box: string, key: string): Promise<Result<CacheEntry<JsonObject> | undefined>> {
    return this.read(box, key, asDocument);
  }

  readCollection(
    box: string,
    key: string,
  ): Promise<Result<CacheEntry<readonly JsonObject[]> | undefined>> {
    return this.read(box, key, asCollection);
  }

  writeDocument(box: string, key: string, value: JsonInputObject): Promise<Result<void>> {
    return this.write(box, key, value);
  }

  writeCollection(
    box: string,
    key: string,
    value: readonly JsonInputObject[],
  ): Promise<Result<void>> {
    return this.write(box, key, value);
  }

  remove(box: string, key: string): Promise<Result<void>> {
    return this.run("remove", box, async () => {
      const db = await this.db();
      await db.delete(CACHE_ENTRIES_STORE, [box, key]);
    });
  }

  clearBox(box: string): Promise<Result<void>> {
    return this.run("clearBox", box, async () => {
      const db = await this.db();
      await db.delete(CACHE_ENTRIES_STORE, boxRange(box));
    });
  }

  private read<T>(
    box: string,
    key: string,
    shape: (value: unknown) => T | undefined,
  ): Promise<Result<CacheEntry<T> | undefined>> {
    return this.run("read", box, async () => {
      const db = await this.db();
      const text: unknown = await db.get(CACHE_ENTRIES_STORE, [box, key]);
      if (text === undefined) return undefined;

      let decoded: unknown;
      try {
        // Throwing here sends a value that is not text down the same eviction path as malformed
        // JSON.
        if (typeof text !== "string") throw new TypeError("cache entry is not text");
        decoded = JSON.parse(text);
      } catch (error) {
        this.logger.warn("evicting corrupt cache entry", {
          context: { box, key },
          error,
          stackTrace: stackOf(error),
        });
        // remove reports through its own result, so a failed eviction is logged there and this
        // read still yields no entry.
        await this.remove(box, key);
        return undefined;
      }

      // A list such as [1,2] parses without error but is no JSON object, so value and time both
      // stay undefined and the entry is deleted below without a log line.
      const value = isJsonObject(decoded) ? shape(decoded.v) : undefined;
      const storedAt = isJsonObject(decoded) ? timeOf(decoded.at) : undefined;
      if (value === undefined || storedAt === undefined) {
        // A collection read as a document also ends here and is deleted, so a key must be read in
        // the shape it was written in.
        await db.delete(CACHE_ENTRIES_STORE, [box, key]);
        return undefined;
      }
      // An unreadable exp does not cost the entry; it only reads back without an expiry.
      const expiresAt = isJsonObject(decoded) ? timeOf(decoded.exp) : undefined;
      return new CacheEntry(deepFreeze(value), storedAt, expiresAt);
    });
  }

  private write(box: string, key: string, value: unknown): Promise<Result<void>> {
    return this.run("write", box, async () => {
      // Time and text are fixed before the first await, so later changes to the caller's object
      // are not stored, and a value encodeJson refuses leaves the earlier entry in place.
      const at = this.clock().toISOString();
      const text = encodeJson({ v: value, at });
      const db = await this.db();
      // Resolves only once the transaction has committed.
      await db.put(CACHE_ENTRIES_STORE, text, [box, key]);
    });
  }

  private db(): Promise<CacheDatabase> {
    this.database ??= this.open().catch((error: unknown) => {
      // A box that did not open is tried again at the next use.
      this.database = undefined;
      // Rethrown so that the operations waiting on this open fail too, instead of going on with an
      // undefined database.
      throw error;
    });
    return this.database;
  }

  private async run<T>(
    word: OperationWord,
    box: string,
    operation: () => Promise<T>,
  ): Promise<Result<T>> {
    try {
      // The await keeps a rejection inside this try; without it, ok would wrap a pending promise.
      return ok(await operation());
    } catch (error) {
      const stackTrace = stackOf(error);
      this.logger.warn(`cache ${word} failed`, { context: { box }, error, stackTrace });
      return err(
        new CacheFailure({
          message: `Cache ${word} failed`,
          code: `CACHE_${word}`,
          cause: error,
          stackTrace,
        }),
      );
    }
  }
}

function timeOf(value: unknown): Date | undefined {
  return typeof value === "string" ? parseIsoDateTime(value) : undefined;
}
