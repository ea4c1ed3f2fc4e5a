import type { AppLogger } from "../services/logging/app-logger";
import { stackOf } from "../core/domain/failures";
import { systemTimers, type Timers } from "../core/time/timers";
import { openCacheDatabase } from "./cache/cache-database";

/** An IndexedDB open that neither succeeds nor fails (seen in some private modes) must not hold up start-up. */
const OPEN_TIME_LIMIT_MS = 5000;

export interface StorageInitializerOptions {
  readonly timers?: Timers;
  /** Opens the cache database; tests stand in for IndexedDB here. */
  readonly open?: () => Promise<{ close(): void }>;
}

/** Decides at start-up whether the process gets the persistent cache or the in-memory one. */
export const StorageInitializer = {
  /** True when the persistent cache database is ready; false otherwise. Never throws. */
  async initialize(logger: AppLogger, options: StorageInitializerOptions = {}): Promise<boolean> {
    const { timers = systemTimers, open = openCacheDatabase } = options;
    const log = logger.scoped("storage.init");
    const opening = open();
    try {
      const db = await withinTimeLimit(opening, timers);
      // BoxCacheStore opens its own connection on first use; this one only proved the database works.
      db.close();
      log.info("cache ready");
      return true;
    } catch (error) {
      // An open that finishes after the time limit must not leave a connection behind.
      opening.then(
        (db) => db.close(),
        () => undefined,
      );
      log.error("cache unavailable; continuing without offline support", {
        error,
        stackTrace: stackOf(error),
      });
      return false;
    }
  },
};

function withinTimeLimit<T>(work: Promise<T>, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      reject(new Error(`IndexedDB did not open within ${OPEN_TIME_LIMIT_MS} ms`));
    }, OPEN_TIME_LIMIT_MS);
    work.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
