/*
 * Fetches the location catalogue, keeps a copy of it in the cache, and maintains a short list of
 * recent ids beside it. The two sources are not mixed: a failed fetch is returned as a failure,
 * and a caller that wants the old copy asks readCached for it. Fresh and cached entries pass
 * through the same DTO and mapper, so both are filtered and ordered alike.
 */
import { stackOf } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import type { AppLogger } from "../../../services/logging/app-logger";
import { CacheBoxes, CacheKeys, type CacheStore } from "../../../storage/cache/cache-store";
import type { Location } from "../domain/location";
import type { LocationsRepository } from "../domain/repositories/locations-repository";
import { LocationDto } from "./dto/location-dto";
import { LocationMapper } from "./mappers/location-mapper";

const MAX_RECENTS = 5;

/** The catalogue over the API client, with its last good copy and the recents in "cache.catalog". */
export class HttpLocationsRepository implements LocationsRepository {
  private readonly _logger: AppLogger;

  constructor(
    private readonly _client: ApiClient,
    private readonly _cache: CacheStore,
    logger: AppLogger,
  ) {
    this._logger = logger.scoped("locations.http");
  }

  async fetchAll(): Promise<Result<readonly Location[]>> {
    // An element that fromJson refuses fails the whole reply, so a partial catalogue never gets
    // past the check below.
    const reply = await this._client.fetchList(requestFor(ApiEndpoints.locations), (json) =>
      LocationDto.fromJson(json),
    );
    if (!reply.ok) {
      this._logger.warn("catalogue fetch failed", { context: reply.failure.toLogContext() });
      return err(reply.failure);
    }
    const locations = LocationMapper.toDomainList(reply.value);
    // The test is on the mapped list, so a reply whose entries were all dropped for want of an id
    // or a name also leaves the former copy in place.
    if (locations.length > 0) {
      const written = await this._cache.writeCollection(
        CacheBoxes.catalog,
        CacheKeys.locations,
        locations.map((location) => LocationMapper.toCacheJson(location)),
      );
      // A failed write costs only the copy; the fetched list is still returned as a success.
      if (!written.ok) this._logger.debug("catalogue not cached", written.failure.toLogContext());
    }
    return ok(locations);
  }

  async readCached(): Promise<Result<readonly Location[]>> {
    const entry = await this._cache.readCollection(CacheBoxes.catalog, CacheKeys.locations);
    if (!entry.ok || entry.value === undefined) return ok([]);
    // Decoding happens while the return value is built, inside the try, so a wrongly typed field
    // in the stored record ends in the catch and not at the caller.
    try {
      return ok(
        LocationMapper.toDomainList(entry.value.value.map((json) => LocationDto.fromJson(json))),
      );
    } catch (error) {
      // Evicted so that the same record cannot fail the next start too.
      this._logger.warn("cached catalogue was unreadable", { error, stackTrace: stackOf(error) });
      await this._cache.remove(CacheBoxes.catalog, CacheKeys.locations);
      return ok([]);
    }
  }

  async readRecentIds(): Promise<Result<readonly string[]>> {
    const entry = await this._cache.readDocument(CacheBoxes.catalog, CacheKeys.recentLocationIds);
    if (!entry.ok || entry.value === undefined) return ok([]);
    const ids = entry.value.value["ids"];
    return ok(Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : []);
  }

  async recordRecent(id: string): Promise<Result<void>> {
    // An empty id counts as success and leaves the stored list untouched.
    if (id === "") return ok(undefined);
    const known = await this.readRecentIds();
    // The id is taken out before it is put in front, which keeps the list free of repeats. Cutting
    // to MAX_RECENTS comes last, so the oldest entry is the one that goes.
    const others = (known.ok ? known.value : []).filter((recent) => recent !== id);
    return this._cache.writeDocument(CacheBoxes.catalog, CacheKeys.recentLocationIds, {
      ids: [id, ...others].slice(0, MAX_RECENTS),
    });
  }
}
