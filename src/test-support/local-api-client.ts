/*
 * Wires the app's real network classes around a caller's `fetch`, so a test runs the app's own
 * request path with only the transport and the token replaced.
 */
import { ApiEndpointCandidate } from "../network/api-endpoint-candidate";
import { HttpApiClient } from "../network/http-api-client";
import { HttpClientFactory } from "../network/http-client-factory";
import type { FetchFunction } from "../network/http/http-client";
import { NetworkSettingsHolder } from "../network/network-settings";
import { RequestSemaphore } from "../network/request-semaphore";
import { RotatingBaseUrlProvider } from "../network/rotating-base-url-provider";
import { RecordingLogger } from "./recording-logger";

/** The app's own API client on one base URL, sending the token that `token()` gives at each request. */
export function localApiClient(
  baseUrl: string,
  fetch: FetchFunction,
  token: () => string | undefined = () => undefined,
): HttpApiClient {
  // One logger serves both the HTTP client and the API client, so their lines land in one list in
  // call order.
  const logger = new RecordingLogger();
  // Both layers must get this same holder; with two, a settings change would reach only one of
  // them.
  const settings = new NetworkSettingsHolder();
  return new HttpApiClient(
    new RotatingBaseUrlProvider("api", [new ApiEndpointCandidate(baseUrl, 1)]),
    HttpClientFactory.createApiHttpClient({
      logger,
      onUpdateRequired: () => undefined,
      settings,
      identityTokenSource: { readToken: () => Promise.resolve(token()) },
      fetch,
    }),
    logger,
    new RequestSemaphore(() => 4),
    settings,
  );
}
