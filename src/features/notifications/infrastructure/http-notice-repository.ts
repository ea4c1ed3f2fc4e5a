/*
 * Fetches notices page by page, turns wire records into domain notices and keeps a copy in the
 * cache for later reads. Records pass through NoticeDto and then NoticeMapper, both when they come
 * from the network and when they are read back from the cache. The notice list, the sync cursor
 * and the device's read and dismissed keys share one cache box under separate keys, so clearing
 * that box removes all three. A fetch cut short by a failed page leaves the stored list untouched.
 */
import { stackOf } from "../../../core/domain/failures";
import type { IdentityTokenSource } from "../../../core/domain/identity-token-source";
import { err, ok, type Result } from "../../../core/domain/result";
import type { Clock } from "../../../core/time/clock";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import { APP_VERSION_HEADER } from "../../../network/interceptors/app-version-interceptor";
import { IDENTITY_HEADER } from "../../../network/interceptors/identity-interceptor";
import type { AppLogger } from "../../../services/logging/app-logger";
import { CacheBoxes, CacheKeys, type CacheStore } from "../../../storage/cache/cache-store";
import { NoticeLocalState, type Notice } from "../domain/entities/notice";
import type { NoticeRepository } from "../domain/repositories/notice-repository";
import { NoticeDto } from "./dto/notice-dto";
import { NoticeMapper } from "./mappers/notice-mapper";

const PAGE_LIMIT = 20;
/**
 * Bounds the loop when the server never reports a last page. With 20 per page, a fetch asks for at
 * most 200 notices.
 */
const MAX_PAGES = 10;

export interface HttpNoticeRepositoryOptions {
  /** The API client over the notice base URLs. */
  readonly client: ApiClient;
  /**
   * When undefined, requests go out without the identity header.
   */
  readonly tokenSource: IdentityTokenSource | undefined;
  /** The app's build version, or none while it is not known. */
  readonly appVersion: () => string | undefined;
  readonly cache: CacheStore;
  readonly logger: AppLogger;
  readonly clock: Clock;
}

/** The paged notice list, its last complete copy, and the device's read and dismissed keys. */
export class HttpNoticeRepository implements NoticeRepository {
  private readonly _logger: AppLogger;

  constructor(private readonly _options: HttpNoticeRepositoryOptions) {
    this._logger = _options.logger.scoped("control-plane.notices");
  }

  async fetchAll(locale: string, platform: string | undefined): Promise<Result<readonly Notice[]>> {
    // Read once before the loop, so that all pages are asked for with the same version and token.
    const headers = await this._audienceHeaders();
    const notices: Notice[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const result = await this._options.client.fetchPage(
        requestFor(ApiEndpoints.notices, {
          query: { platform, locale, page, limit: PAGE_LIMIT },
          headers,
        }),
        (json) => NoticeDto.fromJson(json),
      );
      // A failure on page 1 is returned as it is. A later one yields the notices gathered so far
      // as Ok and skips the cache write, so the previous copy survives.
      if (!result.ok) {
        this._logger.warn("notice page fetch failed", {
          context: { page, ...result.failure.toLogContext() },
        });
        // What the earlier pages gave is still worth showing, but it is not a complete list.
        return notices.length > 0 ? ok(notices) : err(result.failure);
      }
      notices.push(...NoticeMapper.toDomainList(result.value.items));
      // Compares the numbers the server reports, not the loop counter. An answer of page 1 with 0
      // total pages also ends the walk, and an empty list is then cached.
      if (result.value.page >= result.value.totalPages) {
        await this._writeCache(notices);
        return ok(notices);
      }
    }
    this._logger.warn("notice pagination hit the page ceiling", {
      context: { maxPages: MAX_PAGES },
    });
    await this._writeCache(notices);
    return ok(notices);
  }

  async readCached(): Promise<Result<readonly Notice[]>> {
    const read = await this._options.cache.readCollection(
      CacheBoxes.notices,
      CacheKeys.noticeItems,
    );
    // A failed read and a list that was never stored look the same to the caller.
    if (!read.ok || read.value === undefined) return ok([]);
    try {
      return ok(
        NoticeMapper.toDomainList(read.value.value.map((item) => NoticeDto.fromJson(item))),
      );
    } catch (error) {
      // Decoding throws on a wrong field type. Clearing the box means the same bad data does not
      // fail again on the next read, at the cost of the read and dismissed keys stored there.
      this._logger.warn("cached notices were unreadable", { error, stackTrace: stackOf(error) });
      await this._options.cache.clearBox(CacheBoxes.notices);
      return ok([]);
    }
  }

  clearCache(): Promise<Result<void>> {
    return this._options.cache.clearBox(CacheBoxes.notices);
  }

  async readLocalState(): Promise<Result<NoticeLocalState>> {
    const read = await this._options.cache.readDocument(
      CacheBoxes.notices,
      CacheKeys.noticeLocalState,
    );
    if (!read.ok || read.value === undefined) return ok(NoticeLocalState.empty);
    const document = read.value.value;
    // Each set is read on its own, so a damaged `read` value does not cost the `dismissed` keys.
    return ok(new NoticeLocalState(keysOf(document.read), keysOf(document.dismissed)));
  }

  writeLocalState(state: NoticeLocalState): Promise<Result<void>> {
    // JSON has no sets, so they are stored as arrays, which `keysOf` turns back into sets.
    return this._options.cache.writeDocument(CacheBoxes.notices, CacheKeys.noticeLocalState, {
      read: [...state.read],
      dismissed: [...state.dismissed],
    });
  }

  /** The version and token the server picks its audience by; each only when known. */
  private async _audienceHeaders(): Promise<Record<string, string> | undefined> {
    const headers: Record<string, string> = {};
    const version = this._options.appVersion();
    if (version !== undefined && version !== "") headers[APP_VERSION_HEADER] = version;
    let token: string | undefined;
    try {
      token = await this._options.tokenSource?.readToken();
    } catch {
      // Without a readable token the notices are those for everyone.
    }
    if (token !== undefined && token !== "") headers[IDENTITY_HEADER] = token;
    // Undefined, not an empty record, when neither value is known.
    return Object.keys(headers).length === 0 ? undefined : headers;
  }

  /**
   * The items go first and the cursor second, so the time is taken only after the list write has
   * finished. The Results of both writes are not passed on, so an Err from the cache leaves the
   * outcome of the fetch unchanged.
   */
  private async _writeCache(notices: readonly Notice[]): Promise<void> {
    await this._options.cache.writeCollection(
      CacheBoxes.notices,
      CacheKeys.noticeItems,
      notices.map((notice) => NoticeMapper.toCache(notice)),
    );
    await this._options.cache.writeDocument(CacheBoxes.notices, CacheKeys.noticeSyncCursor, {
      at: this._options.clock().toISOString(),
    });
  }
}

/**
 * Accepts whatever was stored: a non-array gives an empty set, and elements that are not strings
 * are dropped.
 */
function keysOf(value: unknown): ReadonlySet<string> {
  if (!Array.isArray(value)) return new Set();
  return new Set(value.filter((item): item is string => typeof item === "string"));
}
