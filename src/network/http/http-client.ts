import { systemTimers, type TimerHandle, type Timers } from "../../core/time/timers";
import { decodeBodyText, encodeJson } from "../json-value";
import {
  fullUrl,
  HttpTransportError,
  type HeaderMap,
  type HttpAnswer,
  type HttpInterceptor,
  type HttpRequestOptions,
  type TransportErrorCategory,
} from "./http-exchange";

/** The allowances of one attempt, for a transport that can time its own phases. */
export interface TransportTimeouts {
  readonly connectMs: number | undefined;
  readonly answerMs: number | undefined;
}

/**
 * The transport. The page's `fetch` shows no connect phase; a transport that
 * marks itself `timesPhases` (Node's) gives the connection the connect time-out
 * and the answer the request time-out itself.
 */
export type FetchFunction = ((
  input: string,
  init: RequestInit,
  timeouts?: TransportTimeouts,
) => Promise<Response>) & { readonly timesPhases?: true };

export interface HttpClientOptions {
  /** The transport; the page's own `fetch` unless a test or Node gives another. */
  readonly fetch?: FetchFunction;
  readonly timers?: Timers;
}

/** Timers take a signed 32-bit delay; a longer one fires at once, so a huge time-out is cut to this. */
export const MAX_TIMER_MS = 2_147_483_647;

/** Codes Node's transport gives when one of its own time-outs ends a request. */
const TIMEOUT_CODES: ReadonlyMap<string, TransportErrorCategory> = new Map([
  ["UND_ERR_CONNECT_TIMEOUT", "connectionTimeout"],
  ["ETIMEDOUT", "connectionTimeout"],
  ["UND_ERR_HEADERS_TIMEOUT", "receiveTimeout"],
  ["UND_ERR_BODY_TIMEOUT", "receiveTimeout"],
]);

/** Codes the platform gives when the server's certificate is not trusted. */
const CERTIFICATE_CODES = new Set([
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "CERT_SIGNATURE_FAILURE",
]);

/**
 * The HTTP client under the API clients: a chain of interceptors with request,
 * response and error stages, run in installation order, over `fetch`.
 */
export class HttpClient {
  private readonly _interceptors: HttpInterceptor[] = [];
  private readonly _inFlight = new Set<AbortController>();
  private readonly _fetch: FetchFunction;
  private readonly _timers: Timers;
  private _closed = false;

  constructor(options: HttpClientOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timers = options.timers ?? systemTimers;
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this._interceptors.push(interceptor);
  }

  /**
   * Sends one request through the whole chain. Yields the answer or throws an
   * `HttpTransportError`; an interceptor's own exception propagates as it is.
   */
  async send(initial: HttpRequestOptions): Promise<HttpAnswer> {
    let request = initial;
    for (const interceptor of this._interceptors) {
      if (interceptor.onRequest === undefined) continue;
      const decision = await interceptor.onRequest(request);
      if (decision.kind === "reject") throw decision.error;
      if (decision.kind === "resolve") return decision.answer;
      request = decision.request;
    }
    let outcome: HttpAnswer | HttpTransportError = await this._transmit(request);
    if (!(outcome instanceof HttpTransportError)) outcome = await this._responseStage(outcome);
    if (!(outcome instanceof HttpTransportError)) return outcome;
    let error = outcome;
    for (const interceptor of this._interceptors) {
      if (interceptor.onError === undefined) continue;
      const decision = await interceptor.onError(error);
      if (decision.kind === "resolve") return decision.answer;
      error = decision.error;
    }
    throw error;
  }

  /** Cancels every request in flight; later requests fail as cancelled. */
  close(): void {
    this._closed = true;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
  }

  private async _responseStage(answer: HttpAnswer): Promise<HttpAnswer | HttpTransportError> {
    let current = answer;
    for (const interceptor of this._interceptors) {
      if (interceptor.onResponse === undefined) continue;
      const decision = await interceptor.onResponse(current);
      if (decision.kind === "reject") return decision.error;
      current = decision.answer;
    }
    return current;
  }

  private async _transmit(request: HttpRequestOptions): Promise<HttpAnswer | HttpTransportError> {
    if (this._closed) {
      return new HttpTransportError({ category: "cancelled", request, message: "Client closed" });
    }
    const url = fullUrl(request);
    if (url === undefined) {
      return new HttpTransportError({
        category: "connectionError",
        request,
        message: `Invalid URL: ${request.baseUrl}${request.path}`,
      });
    }
    const controller = new AbortController();
    this._inFlight.add(controller);
    let timedOut: TransportErrorCategory | undefined;
    let timer: TimerHandle | undefined;
    const arm = (ms: number | undefined, category: TransportErrorCategory) => {
      this._timers.clearTimeout(timer);
      timer =
        ms === undefined
          ? undefined
          : this._timers.setTimeout(
              () => {
                timedOut = category;
                controller.abort();
              },
              Math.min(ms, MAX_TIMER_MS),
            );
    };
    try {
      const headers: Record<string, string> = { ...request.headers };
      const init: RequestInit = { method: request.method, headers, signal: controller.signal };
      if (request.body !== undefined) {
        headers["content-type"] = "application/json";
        init.body = encodeJson(request.body);
      }
      const connectMs = request.connectTimeoutMs;
      const answerMs = request.receiveTimeoutMs;
      // Where connecting cannot be told from waiting, the answer's head gets the longer
      // allowance, not both: a stalled server would otherwise hold up a failover twice as
      // long. A transport that times its phases does so itself; their sum is the backstop.
      const phased = this._fetch.timesPhases === true;
      arm(phased ? sumOf(connectMs, answerMs) : maxOf(connectMs, answerMs), "receiveTimeout");
      const response = await this._fetch(url.toString(), init, { connectMs, answerMs });
      arm(request.receiveTimeoutMs, "receiveTimeout");
      const body = decodeBodyText(await response.text());
      const answer: HttpAnswer = {
        request,
        status: response.status,
        headers: headerMapOf(response.headers),
        body,
      };
      const isAnswer =
        (answer.status >= 200 && answer.status <= 299) ||
        request.acceptedStatuses.has(answer.status);
      return isAnswer
        ? answer
        : new HttpTransportError({
            category: "badResponse",
            request,
            answer,
            message: `The server answered with status ${answer.status}`,
          });
    } catch (caught) {
      if (timedOut !== undefined) {
        return new HttpTransportError({ category: timedOut, request, cause: caught });
      }
      if (controller.signal.aborted) {
        return new HttpTransportError({
          category: "cancelled",
          request,
          message: "Request was cancelled",
          cause: caught,
        });
      }
      return transportErrorOf(caught, request);
    } finally {
      this._timers.clearTimeout(timer);
      this._inFlight.delete(controller);
    }
  }
}

function sumOf(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined && b === undefined) return undefined;
  return (a ?? 0) + (b ?? 0);
}

function maxOf(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined && b === undefined) return undefined;
  return Math.max(a ?? 0, b ?? 0);
}

function headerMapOf(headers: Headers): HeaderMap {
  const map: Record<string, string[]> = {};
  headers.forEach((value, key) => {
    (map[key] ??= []).push(value);
  });
  return map;
}

function transportErrorOf(caught: unknown, request: HttpRequestOptions): HttpTransportError {
  const cause = caught instanceof Error ? caught.cause : undefined;
  const code =
    typeof cause === "object" && cause !== null && "code" in cause ? String(cause.code) : undefined;
  if (code !== undefined && CERTIFICATE_CODES.has(code)) {
    return new HttpTransportError({ category: "badCertificate", request, cause: caught });
  }
  const timeout = code === undefined ? undefined : TIMEOUT_CODES.get(code);
  if (timeout !== undefined)
    return new HttpTransportError({ category: timeout, request, cause: caught });
  const message =
    cause instanceof Error && cause.message !== ""
      ? cause.message
      : caught instanceof Error
        ? caught.message
        : undefined;
  return new HttpTransportError({
    category: "connectionError",
    request,
    cause: caught,
    ...(message === undefined ? {} : { message }),
  });
}
