/*
 * Loads the bootstrap configuration in one pass: read the cached entry, send the request, then
 * branch on a failure, a 304 or a new document. The entry is read first because it supplies both
 * the tag and the fallback, and it travels as an argument, so the instance keeps no configuration
 * between calls. Stored and downloaded documents pass through the same decoding and mapping, which
 * is why the cache holds the raw JSON. An unusable answer ends in _fallBackToCache, which decides
 * between the cached copy and an error.
 */
import {
  ControlPlaneFailure,
  NetworkFailure,
  stackOf,
  type Failure,
} from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import type { ApiResponse } from "../../../network/api-response";
import { isJsonObject, type JsonObject } from "../../../network/json-value";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { JsonInputObject } from "../../../storage/cache/cache-json";
import { CacheBoxes, CacheKeys, type CacheStore } from "../../../storage/cache/cache-store";
import type { BootstrapConfig } from "../domain/entities/bootstrap-config";
import type {
  BootstrapLoadResult,
  BootstrapRepository,
} from "../domain/repositories/bootstrap-repository";
import { BootstrapConfigDto } from "./dto/bootstrap-config-dto";
import { BootstrapConfigMapper } from "./mappers/bootstrap-config-mapper";

/**
 * A stored entry that has already been mapped successfully, so holding one means the fallback is
 * usable.
 */
interface CachedDocument {
  readonly config: BootstrapConfig;
  /**
   * The JSON exactly as stored, needed to write the entry again after a 304.
   */
  readonly raw: JsonObject;
  /**
   * Empty when the entry has no usable tag; the request is then sent without one.
   */
  readonly etag: string;
  readonly storedAt: Date;
}

/**
 * Fetches the configuration with the cached entity tag, keeps the last good
 * document in the cache and falls back to it, of any age, whenever the
 * control plane cannot be reached or answers with something unusable.
 */
export class HttpBootstrapRepository implements BootstrapRepository {
  private readonly _logger: AppLogger;

  constructor(
    private readonly _client: ApiClient,
    private readonly _cache: CacheStore,
    logger: AppLogger,
  ) {
    this._logger = logger.scoped("control-plane.bootstrap");
  }

  load(): Promise<Result<BootstrapLoadResult>> {
    return this._load("conditional");
  }

  forceRefresh(): Promise<Result<BootstrapLoadResult>> {
    return this._load("unconditional");
  }

  clearCache(): Promise<Result<void>> {
    return this._cache.remove(CacheBoxes.bootstrap, CacheKeys.bootstrapConfig);
  }

  private async _load(mode: "conditional" | "unconditional"): Promise<Result<BootstrapLoadResult>> {
    // Read in unconditional mode too, since the entry is still needed if the request fails.
    const cached = await this._readCachedDocument();
    const tag = mode === "conditional" ? cached?.etag : undefined;
    // The truthiness test leaves out the header for undefined and for "" alike. A stored tag is
    // sent unchanged, including any quotes it contains.
    const response = await this._client.send(
      requestFor(ApiEndpoints.bootstrapConfig, {
        headers: tag ? { "If-None-Match": tag } : undefined,
      }),
    );
    if (!response.ok) return this._fallBackToCache(cached, response.failure);
    // A 304 arrives as a successful response and has no document, so it must be handled before
    // _downloaded looks at the data.
    if (response.value.statusCode === 304) return this._notModified(mode, cached);
    return this._downloaded(response.value, cached);
  }

  private async _notModified(
    mode: "conditional" | "unconditional",
    cached: CachedDocument | undefined,
  ): Promise<Result<BootstrapLoadResult>> {
    if (cached === undefined) {
      // Nothing was asked conditionally; a second 304 would refetch for ever, so the
      // unconditional answer counts as a failed request.
      if (mode === "unconditional") {
        return this._fallBackToCache(
          undefined,
          new NetworkFailure({
            kind: "malformedResponse",
            message: "Bootstrap answered 304 Not Modified to an unconditional request",
          }),
        );
      }
      this._logger.warn("received 304 without a cached config; refetching");
      // The second pass runs in unconditional mode, so another 304 ends in the branch above and
      // one load sends at most two requests.
      return this.forceRefresh();
    }
    this._logger.debug("config revalidated");
    // Tag and document are unchanged; writing them again renews the time stored with the entry.
    await this._writeEntry(cached.etag, cached.raw);
    return ok({ config: cached.config, source: "revalidatedCache" });
  }

  private async _downloaded(
    response: ApiResponse,
    cached: CachedDocument | undefined,
  ): Promise<Result<BootstrapLoadResult>> {
    const raw = response.data;
    // Checked before decoding so that an array or an empty body gets its own message.
    if (!isJsonObject(raw)) {
      return this._fallBackToCache(
        cached,
        new ControlPlaneFailure({
          kind: "invalidConfig",
          message: "Bootstrap response did not contain a config object",
        }),
      );
    }
    // Mapping comes before the write, so a rejected document never replaces the last good entry.
    const mapped = this._mapRaw(raw);
    if (!mapped.ok) {
      this._logger.error("bootstrap config was rejected", {
        context: mapped.failure.toLogContext(),
      });
      return this._fallBackToCache(cached, mapped.failure);
    }
    const config = mapped.value;
    // The header wins over the document's own etag. If the header is missing and that etag is "",
    // then "" is stored and the next load sends no tag.
    const tag = response.header("etag") ?? config.etag;
    // The raw document is stored, not the DTO, so keys that the DTO does not know survive in the
    // cache.
    await this._writeEntry(tag, raw);
    this._logger.info("config downloaded", {
      configVersion: config.configVersion,
      environment: config.platform.environment,
      apiCandidates: config.api.orderedCandidates.length,
    });
    return ok({ config, source: "network" });
  }

  /**
   * Brings two ways of failing into one Result: fromJson throws and is caught here, while the
   * mapper already returns a Result.
   */
  private _mapRaw(raw: JsonObject): Result<BootstrapConfig> {
    let dto: BootstrapConfigDto;
    try {
      dto = BootstrapConfigDto.fromJson(raw);
    } catch (error) {
      return err(
        new ControlPlaneFailure({
          kind: "invalidConfig",
          message: "Bootstrap config could not be decoded",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }
    return BootstrapConfigMapper.toDomain(dto);
  }

  /**
   * A cached copy makes the load succeed, so the failure is then visible only in the log; without
   * one it becomes the cause of the returned failure.
   */
  private _fallBackToCache(
    cached: CachedDocument | undefined,
    failure: Failure,
  ): Result<BootstrapLoadResult> {
    if (cached !== undefined) {
      this._logger.warn("using cached config", { context: failure.toLogContext() });
      return ok({ config: cached.config, source: "cache" });
    }
    this._logger.error("control plane unreachable and no cached config exists", {
      context: failure.toLogContext(),
    });
    return err(
      new ControlPlaneFailure({
        kind: "noCachedConfig",
        message: "Nivra could not be reached and no configuration is stored",
        cause: failure,
      }),
    );
  }

  /** The outcome is not looked at: a failed write only costs the next start its cache. */
  private async _writeEntry(etag: string, raw: JsonObject): Promise<void> {
    await this._cache.writeDocument(CacheBoxes.bootstrap, CacheKeys.bootstrapConfig, {
      etag,
      // Decoded from JSON text, so it is JSON.
      config: raw as JsonInputObject,
    });
  }

  private async _readCachedDocument(): Promise<CachedDocument | undefined> {
    const read = await this._cache.readDocument(CacheBoxes.bootstrap, CacheKeys.bootstrapConfig);
    // A failed read is treated like an empty cache, so a storage problem does not stop the
    // download.
    if (!read.ok || read.value === undefined) return undefined;
    const entry = read.value;
    const raw = entry.value.config;
    if (!isJsonObject(raw)) return undefined;
    const mapped = this._mapRaw(raw);
    if (!mapped.ok) {
      // A stored configuration this version can no longer read is dropped.
      await this.clearCache();
      return undefined;
    }
    // A tag of another type becomes "", which keeps the document as a fallback but makes the next
    // request unconditional.
    const etag = entry.value.etag;
    return {
      config: mapped.value,
      raw,
      etag: typeof etag === "string" ? etag : "",
      storedAt: entry.storedAt,
    };
  }
}
