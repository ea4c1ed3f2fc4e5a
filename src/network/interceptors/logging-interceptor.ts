/*
 * Writes a debug line when a request goes out, another when an answer arrives and a warning when
 * an exchange fails, and passes each of them on. onRequest puts its start time into the extras of
 * a copied request; the other two hooks read it back from the request attached to the answer or
 * error. No timing is kept in the object itself, so parallel requests do not mix.
 */
import type { Clock } from "../../core/time/clock";
import type { AppLogger } from "../../services/logging/app-logger";
import {
  fullUrl,
  answerHeader,
  type ErrorDecision,
  type HttpAnswer,
  type HttpInterceptor,
  type HttpRequestOptions,
  type HttpTransportError,
  type RequestDecision,
  type ResponseDecision,
} from "../http/http-exchange";
import { integerExtra, RequestExtras } from "./request-extras";

/** Logs every exchange: method, path and host only, never headers, query or body. */
export class LoggingInterceptor implements HttpInterceptor {
  constructor(
    private readonly _logger: AppLogger,
    private readonly _clock: Clock,
  ) {}

  onRequest(request: HttpRequestOptions): RequestDecision {
    const started = { ...request.extras, [RequestExtras.startedAtMicros]: this._nowMicros() };
    const next = { ...request, extras: started };
    this._logger.debug("request", {
      method: next.method,
      path: next.path,
      host: fullUrl(next)?.host,
      attempt: integerExtra(next.extras, RequestExtras.attempt) ?? 0,
    });
    return { kind: "next", request: next };
  }

  onResponse(answer: HttpAnswer): ResponseDecision {
    this._logger.debug("response", {
      method: answer.request.method,
      path: answer.request.path,
      status: answer.status,
      ms: this._elapsedMs(answer.request),
      requestId: answerHeader(answer, "x-request-id"),
    });
    return { kind: "next", answer };
  }

  onError(error: HttpTransportError): ErrorDecision {
    const request = error.request;
    this._logger.warn("request failed", {
      context: {
        method: request.method,
        path: request.path,
        host: fullUrl(request)?.host,
        status: error.answer?.status,
        type: error.category,
        ms: this._elapsedMs(request),
        attempt: integerExtra(request.extras, RequestExtras.attempt) ?? 0,
      },
    });
    return { kind: "next", error };
  }

  private _nowMicros(): number {
    // A Date counts whole milliseconds, so the product is an integer, as integerExtra demands; the
    // real resolution stays one millisecond.
    return this._clock().getTime() * 1000;
  }

  private _elapsedMs(request: HttpRequestOptions): number | undefined {
    const started = integerExtra(request.extras, RequestExtras.startedAtMicros);
    // A start of 5,000,000 and a present of 5,250,000 microseconds give 250 ms; without a stored
    // start the result is undefined rather than a misleading zero.
    return started === undefined ? undefined : Math.trunc((this._nowMicros() - started) / 1000);
  }
}
