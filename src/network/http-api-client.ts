/*
 * Turns an `ApiRequest` into a `Result`: a call takes a semaphore slot, resolves a base URL, goes
 * out through the HTTP client and comes back as an unwrapped envelope or a failure. The fetch
 * methods share one path that calls `send`, checks the payload's shape and decodes it, so they
 * differ only in the guard and decoder they pass. Transport errors, misshapen payloads and
 * throwing decoders become `err` values; other exceptions out of the HTTP client reject the
 * promise.
 */
import { ApiFailure, NetworkFailure, stackOf, type Failure } from "../core/domain/failures";
import type { CursorResult, PageResult } from "../core/domain/pages";
import { err, ok, type Result } from "../core/domain/result";
import type { AppLogger } from "../services/logging/app-logger";
import type { ApiClient, FromJson } from "./api-client";
import { ApiEnvelopeCodec } from "./api-envelope-codec";
import type { ApiRequest } from "./api-request";
import { ApiResponse } from "./api-response";
import type { BaseUrlProvider } from "./base-url-provider";
import { httpMethodText } from "./http-method";
import type { HttpClient } from "./http/http-client";
import { HttpTransportError, type HttpAnswer } from "./http/http-exchange";
import { RequestExtras } from "./interceptors/request-extras";
import { isJsonObject, type JsonObject } from "./json-value";
import type { NetworkSettingsHolder } from "./network-settings";
import { RequestSemaphore } from "./request-semaphore";
import { TransportFailureMapper } from "./transport-failure-mapper";

/** An API client over one list of base URLs, failing over once when the server or network is at fault. */
export class HttpApiClient implements ApiClient {
  private readonly _logger: AppLogger;
  private readonly _semaphore: RequestSemaphore;

  constructor(
    private readonly _baseUrls: BaseUrlProvider,
    private readonly _http: HttpClient,
    logger: AppLogger,
    semaphore: RequestSemaphore | undefined,
    private readonly _settings: NetworkSettingsHolder,
  ) {
    this._logger = logger.scoped("http.client");
    // The limit goes in as a function, so it can be read from the current settings rather than
    // fixed at construction. Clients given the same semaphore share its slots.
    this._semaphore =
      semaphore ?? new RequestSemaphore(() => this._settings.settings.maxParallelRequests);
  }

  /**
   * One slot covers the first attempt and the failover together, because both run inside the same
   * callback.
   */
  send(request: ApiRequest): Promise<Result<ApiResponse>> {
    return this._semaphore.run(() => this._withFailover(request));
  }

  async fetchObject<T>(request: ApiRequest, fromJson: FromJson<T>): Promise<Result<T>> {
    return this._fetchData(request, "a JSON object", isJsonObject, (data) => fromJson(data));
  }

  async fetchList<T>(request: ApiRequest, fromJson: FromJson<T>): Promise<Result<T[]>> {
    return this._fetchData(request, "a JSON array", Array.isArray, (data) =>
      decodeItems(data, fromJson),
    );
  }

  async fetchPage<T>(request: ApiRequest, fromJson: FromJson<T>): Promise<Result<PageResult<T>>> {
    return this._fetchData(request, "a paginated { items, meta } object", hasItems, (data) => {
      const items = decodeItems(data.items, fromJson);
      // A missing or malformed `meta` does not fail the page; every field then takes its default.
      // Three decoded items without `meta` give page 1, limit 20, total 3 and totalPages 1.
      const meta = isJsonObject(data.meta) ? data.meta : {};
      return {
        items,
        page: integerOf(meta.page) ?? 1,
        limit: integerOf(meta.limit) ?? 20,
        total: integerOf(meta.total) ?? items.length,
        totalPages: integerOf(meta.totalPages) ?? 1,
      };
    });
  }

  async fetchCursor<T>(
    request: ApiRequest,
    fromJson: FromJson<T>,
  ): Promise<Result<CursorResult<T>>> {
    return this._fetchData(request, "a cursor { items, meta } object", hasItems, (data) => {
      const items = decodeItems(data.items, fromJson);
      const meta = isJsonObject(data.meta) ? data.meta : {};
      const next = meta.nextCursor;
      // An empty or non-string cursor leaves the `nextCursor` key out. `hasMore` is judged apart
      // from it and needs a literal `true`, so the string "true" counts as false.
      return typeof next === "string" && next !== ""
        ? { items, hasMore: meta.hasMore === true, nextCursor: next }
        : { items, hasMore: meta.hasMore === true };
    });
  }

  private async _fetchData<D, T>(
    request: ApiRequest,
    expected: string,
    isShape: (data: unknown) => data is D,
    decode: (data: D) => T,
  ): Promise<Result<T>> {
    const response = await this.send(request);
    if (!response.ok) return err(response.failure);
    const data = response.value.data;
    // An accepted status outside 200 to 299 also ends here, since `_execute` gives it undefined
    // data.
    if (!isShape(data)) {
      this._logger.warn("unexpected payload shape", {
        context: { request: request.toString(), expected },
      });
      return err(
        new NetworkFailure({
          kind: "malformedResponse",
          message: `Expected ${expected} from ${request.path}`,
        }),
      );
    }
    // `fromJson` belongs to the caller and may throw. One throwing item fails the whole list, not
    // just that entry.
    try {
      return ok(decode(data));
    } catch (caught) {
      this._logger.error("payload decoding failed", {
        context: { request: request.toString() },
        error: caught,
        stackTrace: stackOf(caught),
      });
      return err(
        new NetworkFailure({
          kind: "malformedResponse",
          message: `Could not decode the response from ${request.path}`,
          cause: caught,
          stackTrace: stackOf(caught),
        }),
      );
    }
  }

  private async _withFailover(request: ApiRequest): Promise<Result<ApiResponse>> {
    const first = await this._baseUrls.resolve();
    if (!first.ok) return err(first.failure);
    const outcome = await this._execute(request, first.value);
    if (outcome.ok || !warrantsFailover(outcome.failure)) return outcome;
    this._logger.info("failing over", {
      request: request.toString(),
      ...outcome.failure.toLogContext(),
    });
    // The provider is moved on only after a failure that warrants it, and the second outcome is
    // returned whatever it is, so one call tries at most two base URLs.
    const next = await this._baseUrls.advanceAfterFailure();
    if (!next.ok) return err(next.failure);
    return this._execute(request, next.value);
  }

  private async _execute(request: ApiRequest, baseUrl: string): Promise<Result<ApiResponse>> {
    // Read anew for each attempt, so a changed setting already applies to the failover.
    const timeoutMs = this._settings.settings.requestTimeoutMs;
    // Left in, a null entry would be written into the URL as the text "null".
    const query = withoutEmptyEntries(request.query);
    let answer: HttpAnswer;
    try {
      answer = await this._http.send({
        method: httpMethodText(request.method),
        baseUrl,
        path: request.path,
        query,
        headers: { ...request.headers },
        body: request.body,
        extras: {
          [RequestExtras.retryProfile]: request.retryProfile,
          [RequestExtras.requiresIdentity]: request.requiresIdentity,
          [RequestExtras.attempt]: 0,
        },
        connectTimeoutMs: undefined,
        sendTimeoutMs: timeoutMs,
        receiveTimeoutMs: timeoutMs,
        acceptedStatuses: request.acceptedStatuses,
      });
    } catch (caught) {
      // Only transport errors are mapped to failures. An interceptor's own exception is thrown on
      // to the caller.
      if (caught instanceof HttpTransportError) return err(TransportFailureMapper.map(caught));
      throw caught;
    }
    if (answer.status >= 200 && answer.status <= 299) {
      return ApiEnvelopeCodec.decodeSuccess(answer.body).map(
        (envelope) => new ApiResponse(answer.status, envelope.data, answer.headers),
      );
    }
    // A status the request accepts beyond the 2xx range is a success without data: its body is not
    // decoded, and the caller has to go by the status.
    return ok(new ApiResponse(answer.status, undefined, answer.headers));
  }
}

function warrantsFailover(failure: Failure): boolean {
  if (failure instanceof NetworkFailure) return failure.kind !== "cancelled";
  // Status 500 and up fails over, while 404 or 499 is returned as it is, as are failures of other
  // types.
  return failure instanceof ApiFailure && failure.statusCode > 499;
}

function withoutEmptyEntries(
  query: Readonly<Record<string, unknown>> | undefined,
): Record<string, unknown> | undefined {
  if (query === undefined) return undefined;
  // Only null and undefined count as empty: `{ a: null, b: 0 }` keeps `b`, and `{ a: null }` alone
  // gives undefined.
  const kept = Object.entries(query).filter(([, v]) => v !== null && v !== undefined);
  return kept.length === 0 ? undefined : Object.fromEntries(kept);
}

function hasItems(data: unknown): data is JsonObject & { items: unknown[] } {
  return isJsonObject(data) && Array.isArray(data.items);
}

function decodeItems<T>(values: readonly unknown[], fromJson: FromJson<T>): T[] {
  // Entries that are not JSON objects are dropped silently, so the result can be shorter than the
  // input: `[{}, 3, {}]` yields two items.
  return values.filter(isJsonObject).map((v) => fromJson(v));
}

function integerOf(value: unknown): number | undefined {
  // Whole numbers and their decimal text pass, so 20 and " 20 " both give 20. The values 20.5 and
  // "20.5" give undefined, which lets the caller's default apply.
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    return Number.parseInt(value, 10);
  }
  return undefined;
}
