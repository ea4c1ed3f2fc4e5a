import { CacheFailure, stackOf } from "../../core/domain/failures";
import { err, ok, type Result } from "../../core/domain/result";
import { systemClock, type Clock } from "../../core/time/clock";
import { CacheEntry } from "./cache-entry";
import {
  asCollection,
  asDocument,
  deepFreeze,
  encodeJson,
  type JsonInputObject,
  type JsonObject,
  type JsonValue,
} from "./cache-json";
import type { CacheStore } from "./cache-store";

/**
 * The cache for a process whose persistent store could not start: lives as long
 * as the process. It keeps a frozen copy of what it is given, so a caller that
 * later changes its own object changes nothing here.
 */
export class InMemoryCacheStore implements CacheStore {
  private readonly boxes = new Map<string, Map<string, CacheEntry<JsonValue>>>();

  constructor(private readonly clock: Clock = systemClock) {}

  readDocument(box: string, key: string): Promise<Result<CacheEntry<JsonObject> | undefined>> {
    return Promise.resolve(ok(this.read(box, key, asDocument)));
  }

  readCollection(
    box: string,
    key: string,
  ): Promise<Result<CacheEntry<readonly JsonObject[]> | undefined>> {
    return Promise.resolve(ok(this.read(box, key, asCollection)));
  }

  writeDocument(box: string, key: string, value: JsonInputObject): Promise<Result<void>> {
    return Promise.resolve(this.write(box, key, value));
  }

  writeCollection(
    box: string,
    key: string,
    value: readonly JsonInputObject[],
  ): Promise<Result<void>> {
    return Promise.resolve(this.write(box, key, value));
  }

  remove(box: string, key: string): Promise<Result<void>> {
    this.boxes.get(box)?.delete(key);
    return Promise.resolve(ok(undefined));
  }

  clearBox(box: string): Promise<Result<void>> {
    this.boxes.delete(box);
    return Promise.resolve(ok(undefined));
  }

  /** An entry of the wrong shape reads as none and stays in place. */
  private read<T>(
    box: string,
    key: string,
    shape: (value: unknown) => T | undefined,
  ): CacheEntry<T> | undefined {
    const entry = this.boxes.get(box)?.get(key);
    const value = entry === undefined ? undefined : shape(entry.value);
    if (entry === undefined || value === undefined) return undefined;
    return new CacheEntry(deepFreeze(value), entry.storedAt, entry.expiresAt);
  }

  /** Copies through the same encoding as the disk store, so both accept and refuse the same values. */
  private write(box: string, key: string, value: unknown): Result<void> {
    let copy: JsonValue;
    try {
      copy = deepFreeze(JSON.parse(encodeJson(value)) as JsonValue);
    } catch (error) {
      return err(
        new CacheFailure({
          message: "Cache write failed",
          code: "CACHE_write",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }
    let entries = this.boxes.get(box);
    if (entries === undefined) {
      entries = new Map();
      this.boxes.set(box, entries);
    }
    entries.set(key, new CacheEntry(copy, this.clock()));
    return ok(undefined);
  }
}
