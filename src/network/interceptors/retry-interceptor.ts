/*
 * Decides, when an exchange fails, whether to wait and send the request again or to pass the error
 * on. The error is first mapped to a failure, whose kind or status, together with the profile in
 * the request's extras, settles whether a repeat is allowed. The attempt number travels in the
 * extras too, so the count needs no state in this class.
 */
import { ApiFailure, NetworkFailure } from "../../core/domain/failures";
import type { Timers } from "../../core/time/timers";
import type { AppLogger } from "../../services/logging/app-logger";
import type { HttpClient } from "../http/http-client";
import {
  HttpTransportError,
  type ErrorDecision,
  type HttpInterceptor,
} from "../http/http-exchange";
import type { NetworkSettingsHolder } from "../network-settings";
import { isRetryProfile } from "../retry-profile";
import { TransportFailureMapper } from "../transport-failure-mapper";
import { integerExtra, RequestExtras } from "./request-extras";

/** Sends a failed attempt again, with back-off, while the retry budget allows. */
export class RetryInterceptor implements HttpInterceptor {
  constructor(
    private readonly _client: HttpClient,
    private readonly _settings: NetworkSettingsHolder,
    private readonly _logger: AppLogger,
    private readonly _timers: Timers,
  ) {}

  async onError(error: HttpTransportError): Promise<ErrorDecision> {
    const request = error.request;
    const profileExtra = request.extras[RequestExtras.retryProfile];
    const profile = isRetryProfile(profileExtra) ? profileExtra : "none";
    const attempt = integerExtra(request.extras, RequestExtras.attempt) ?? 0;
    const budget = this._settings.settings.retryBudget;
    const failure = TransportFailureMapper.map(error);
    if (profile === "none" || !isRetryable(failure)) return { kind: "next", error };
    // Attempts count from 0: with the default budget of 2, the first failure (0 + 1) is retried
    // and the second (1 + 1) is passed on.
    if (attempt + 1 >= budget.maxAttempts) {
      this._logger.debug("retry budget exhausted", { path: request.path, attempts: attempt + 1 });
      return { kind: "next", error };
    }
    // A wait asked for by the server is in seconds and is cut to the budget's cap, so 10 s becomes
    // 4000 ms under the defaults; without one, attempt 0 waits 400 ms.
    const delayMs =
      failure instanceof ApiFailure && failure.retryAfter !== undefined
        ? Math.min(failure.retryAfter * 1000, budget.maxDelayMs)
        : budget.delayForAttempt(attempt);
    this._logger.debug("retrying", {
      path: request.path,
      nextAttempt: attempt + 1,
      delayMs: Math.trunc(delayMs),
    });
    await new Promise<void>((resolve) => this._timers.setTimeout(resolve, delayMs));
    const again = {
      ...request,
      extras: { ...request.extras, [RequestExtras.attempt]: attempt + 1 },
    };
    try {
      return { kind: "resolve", answer: await this._client.send(again) };
    } catch (caught) {
      if (caught instanceof HttpTransportError) return { kind: "next", error: caught };
      throw caught;
    }
  }
}

function isRetryable(failure: NetworkFailure | ApiFailure): boolean {
  if (failure instanceof NetworkFailure) {
    return failure.kind !== "cancelled" && failure.kind !== "malformedResponse";
  }
  // Other statuses, such as 404, are passed on without another try.
  return failure.statusCode === 429 || failure.statusCode > 499;
}
