/*
 * Builds the HTTP stack that the API clients share. One HTTP client, one settings holder and one
 * semaphore serve them all, and `clientFor` joins these to a base URL list, which is what tells
 * the clients apart. The HTTP client raises the update-required signal, which other parts listen
 * to. The signal and the HTTP client hold resources and are released with the container.
 */
import { provider, type ProviderRef } from "../../core/state";
import type { ApiClient } from "../../network/api-client";
import type { BaseUrlProvider } from "../../network/base-url-provider";
import { HttpApiClient } from "../../network/http-api-client";
import { HttpClientFactory } from "../../network/http-client-factory";
import type { HttpClient } from "../../network/http/http-client";
import { NetworkSettingsHolder } from "../../network/network-settings";
import { RequestSemaphore } from "../../network/request-semaphore";
import { RotatingBaseUrlProvider } from "../../network/rotating-base-url-provider";
import { UpdateRequiredSignal } from "../../network/update-required-signal";
import { reportedAppVersionProvider } from "./app-info-providers";
import { appLoggerProvider } from "./core-providers";
import { identityTokenSourceProvider } from "./identity-credential-providers";

/**
 * Shared as a mutable holder: new settings are assigned to its `settings` property, so the holder
 * itself must stay the same object for its users to see them.
 */
export const networkSettingsHolderProvider = provider<NetworkSettingsHolder>(
  "networkSettingsHolder",
  () => new NetworkSettingsHolder(),
);

/** One limit for the three API clients, read from the settings at every acquire and release. */
export const requestSemaphoreProvider = provider<RequestSemaphore>("requestSemaphore", (ref) => {
  const holder = ref.watch(networkSettingsHolderProvider);
  // Reads through the holder inside the function; taking the number out first would freeze the
  // limit at its value when the semaphore was built.
  return new RequestSemaphore(() => holder.settings.maxParallelRequests);
});

export const updateRequiredSignalProvider = provider<UpdateRequiredSignal>(
  "updateRequiredSignal",
  () => new UpdateRequiredSignal(),
  { dispose: (signal) => signal.dispose() },
);

export const httpClientProvider = provider<HttpClient>(
  "httpClient",
  (ref) => {
    // Watched here rather than in the callback, so the signal exists before any request can raise
    // it.
    const signal = ref.watch(updateRequiredSignalProvider);
    return HttpClientFactory.createApiHttpClient({
      logger: ref.watch(appLoggerProvider),
      onUpdateRequired: () => signal.raise(),
      appVersionLoader: ref.watch(reportedAppVersionProvider),
      settings: ref.watch(networkSettingsHolderProvider),
      identityTokenSource: ref.watch(identityTokenSourceProvider),
    });
  },
  { dispose: (client) => client.close() },
);

/**
 * Starts without candidates, and until `replaceCandidates` supplies some, a send on the main
 * client fails with "No api endpoints are configured".
 */
export const apiBaseUrlProvider = provider<RotatingBaseUrlProvider>(
  "apiBaseUrl",
  () => new RotatingBaseUrlProvider("api"),
);

/**
 * A list separate from the api one, so replacing the candidates of either leaves the other alone.
 */
export const noticeBaseUrlProvider = provider<RotatingBaseUrlProvider>(
  "noticeBaseUrl",
  () => new RotatingBaseUrlProvider("notice"),
);

/** The shared builder of the API clients: one HTTP client, settings holder and semaphore for all. */
export function clientFor(ref: ProviderRef, baseUrls: BaseUrlProvider): HttpApiClient {
  // The lookups use the caller's `ref`, so clients built in one container share that container's
  // objects. A client made without this function could escape the common limit.
  return new HttpApiClient(
    baseUrls,
    ref.watch(httpClientProvider),
    ref.watch(appLoggerProvider),
    ref.watch(requestSemaphoreProvider),
    ref.watch(networkSettingsHolderProvider),
  );
}

export const apiClientProvider = provider<ApiClient>("apiClient", (ref) =>
  clientFor(ref, ref.watch(apiBaseUrlProvider)),
);
