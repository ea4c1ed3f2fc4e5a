/*
 * Builds the `HttpClient` that API clients send through and installs its interceptors. The client
 * runs every stage in installation order, so the order of the calls here decides which interceptor
 * sees a request, answer or error first.
 */
import type { IdentityTokenSource } from "../core/domain/identity-token-source";
import { systemClock, type Clock } from "../core/time/clock";
import { systemTimers, type Timers } from "../core/time/timers";
import type { AppLogger } from "../services/logging/app-logger";
import { HttpClient, type FetchFunction } from "./http/http-client";
import {
  AppVersionInterceptor,
  type AppVersionLoader,
} from "./interceptors/app-version-interceptor";
import { IdentityInterceptor } from "./interceptors/identity-interceptor";
import { LoggingInterceptor } from "./interceptors/logging-interceptor";
import { RetryInterceptor } from "./interceptors/retry-interceptor";
import { TimeoutInterceptor } from "./interceptors/timeout-interceptor";
import type { NetworkSettingsHolder } from "./network-settings";

export interface ApiHttpClientInputs {
  readonly logger: AppLogger;
  readonly onUpdateRequired: () => void;
  readonly appVersionLoader?: AppVersionLoader | undefined;
  readonly settings: NetworkSettingsHolder;
  readonly identityTokenSource: IdentityTokenSource;
  readonly fetch?: FetchFunction | undefined;
  readonly clock?: Clock | undefined;
  readonly timers?: Timers | undefined;
  /** The back-off waits between retries; the same timers as the rest unless given. */
  readonly retryTimers?: Timers | undefined;
}

export const HttpClientFactory = {
  /** The shared HTTP client of the API clients, with its five interceptors in their order. */
  createApiHttpClient(inputs: ApiHttpClientInputs): HttpClient {
    const timers = inputs.timers ?? systemTimers;
    // The `fetch` key is left out when none is given, and the client then uses the global one.
    const client = new HttpClient({ timers, ...(inputs.fetch ? { fetch: inputs.fetch } : {}) });
    client.addInterceptor(new TimeoutInterceptor(inputs.settings));
    client.addInterceptor(new IdentityInterceptor(inputs.identityTokenSource));
    // Without a loader the version resolves to undefined, so the interceptor is installed either
    // way.
    client.addInterceptor(
      new AppVersionInterceptor(
        inputs.appVersionLoader ?? (() => Promise.resolve(undefined)),
        inputs.onUpdateRequired,
      ),
    );
    client.addInterceptor(
      new LoggingInterceptor(inputs.logger.scoped("http"), inputs.clock ?? systemClock),
    );
    // Installed last, so in the error stage the other interceptors have their turn before a retry
    // is considered. It receives the client itself, and a request sent again through `client.send`
    // runs the whole chain from the start.
    client.addInterceptor(
      new RetryInterceptor(
        client,
        inputs.settings,
        inputs.logger.scoped("http.retry"),
        inputs.retryTimers ?? timers,
      ),
    );
    return client;
  },
};
