/*
 * Keeps a location catalogue in public fields that a test sets and reads directly. Fetching counts
 * calls but does not refill the cache.
 */
import { ok, type Result } from "../core/domain/result";
import type { Location } from "../features/locations/domain/location";
import type { LocationsRepository } from "../features/locations/domain/repositories/locations-repository";

/** A catalogue in memory: every fetch gives `answer`, the cache gives `cached`. */
export class FakeLocationsRepository implements LocationsRepository {
  fetches = 0;
  recents: string[] = [];

  constructor(
    public answer: Result<readonly Location[]>,
    public cached: readonly Location[] = [],
  ) {}

  fetchAll(): Promise<Result<readonly Location[]>> {
    this.fetches += 1;
    return Promise.resolve(this.answer);
  }

  readCached(): Promise<Result<readonly Location[]>> {
    return Promise.resolve(ok(this.cached));
  }

  readRecentIds(): Promise<Result<readonly string[]>> {
    return Promise.resolve(ok([...this.recents]));
  }

  recordRecent(id: string): Promise<Result<void>> {
    // Moves the id to the front without duplicates and keeps five: recording c in [a, b, c, d, e]
    // gives [c, a, b, d, e], and then f gives [f, c, a, b, d].
    this.recents = [id, ...this.recents.filter((recent) => recent !== id)].slice(0, 5);
    return Promise.resolve(ok(undefined));
  }
}
