/*
 * Sends a single request through the real API client for a test and reports the outcome as plain
 * data. Each probe builds a container of its own, sets the token and base URLs in it, sends, and
 * disposes of it, so settings, permits and signal counts do not carry over between probes or into
 * the running app. `failureView` is also used by the credits hook, which gives failures the same
 * shape in both.
 */
import type { Failure } from "../../core/domain/failures";
import { ProviderContainer, overrideWithValue } from "../../core/state";
import { ApiEndpointCandidate } from "../../network/api-endpoint-candidate";
import { ApiRequest } from "../../network/api-request";
import type { HttpMethod } from "../../network/http-method";
import type { RetryProfile } from "../../network/retry-profile";
import { identityTokenSourceProvider } from "./identity-credential-providers";
import {
  apiBaseUrlProvider,
  apiClientProvider,
  updateRequiredSignalProvider,
} from "./network-providers";

export interface NetworkProbeRequest {
  /**
   * Used in the order given as the client's endpoint candidates; an empty list makes the probe
   * fail for want of endpoints.
   */
  readonly baseUrls: readonly string[];
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: Record<string, unknown>;
  readonly body?: Record<string, unknown>;
  readonly requiresIdentity?: boolean;
  readonly retryProfile?: RetryProfile;
  /** The token the identity header gets; none when absent. */
  readonly token?: string;
}

/** What the test sees of an answer: plain data that survives the trip out of the page. */
export interface NetworkProbeResult {
  readonly ok: boolean;
  readonly status?: number;
  readonly data?: unknown;
  readonly requestId?: string;
  readonly failure?: {
    readonly kind: string;
    readonly message: string;
    readonly code?: string;
    readonly statusCode?: number;
  };
  /**
   * How often the update-required signal was raised up to the answer; reported on success and
   * failure alike.
   */
  readonly updateRequiredSignals: number;
}

declare global {
  interface Window {
    __nivraNetwork?: { send(request: NetworkProbeRequest): Promise<NetworkProbeResult> };
  }
}

/**
 * For builds made for the end-to-end tests only: sends one request with the
 * app's own API client, built by its own providers, from inside the page.
 */
export function installNetworkTestHook(target: Window = window): void {
  target.__nivraNetwork = {
    send: async (probe) => {
      // Made afresh instead of taking the app's container, so unlike the other hooks this one
      // works without waiting for start-up.
      const container = new ProviderContainer({
        overrides: [
          overrideWithValue(identityTokenSourceProvider, {
            readToken: () => Promise.resolve(probe.token),
          }),
        ],
      });
      let signals = 0;
      // The listener has to be in place before the send, or a signal raised during the request
      // would go uncounted.
      container.read(updateRequiredSignalProvider).addListener(() => (signals += 1));
      // Numbers the candidates from 1 in list order: two URLs become candidates 1 and 2. This must
      // precede the send, since the new container's api list is empty.
      container
        .read(apiBaseUrlProvider)
        .replaceCandidates(probe.baseUrls.map((url, i) => new ApiEndpointCandidate(url, i + 1)));
      try {
        const result = await container.read(apiClientProvider).send(
          new ApiRequest({
            method: probe.method,
            path: probe.path,
            query: probe.query,
            body: probe.body,
            headers: undefined,
            requiresIdentity: probe.requiresIdentity ?? false,
            responseFormat: "envelope",
            retryProfile: probe.retryProfile ?? "none",
            acceptedStatuses: new Set(),
          }),
        );
        // A failed request is an answer, not an exception, so the test can inspect it; there is no
        // status at the top level, only within the failure if it has one.
        if (!result.ok) {
          return {
            ok: false,
            failure: failureView(result.failure),
            updateRequiredSignals: signals,
          };
        }
        // The key is left out altogether when the header is missing, so a test comparing whole
        // objects sees no undefined entry.
        const requestId = result.value.header("x-request-id");
        return {
          ok: true,
          status: result.value.statusCode,
          data: result.value.data,
          ...(requestId === undefined ? {} : { requestId }),
          updateRequiredSignals: signals,
        };
      } finally {
        // Runs on success, failure and throw, closing the HTTP client built for this probe. The
        // send has been awaited by then, so disposal does not cut it off.
        container.dispose();
      }
    },
  };
}

/** A failure as plain data a test can read outside the page. */
export function failureView(failure: Failure): NonNullable<NetworkProbeResult["failure"]> {
  // The cast only lets the two optional fields be looked at, since not every failure has them.
  // Without a `kind` the view uses `kindName`, and a missing code or status is omitted rather than
  // set to undefined.
  const fields = failure as Failure & { kind?: string; statusCode?: number };
  return {
    kind: fields.kind ?? failure.kindName,
    message: failure.message,
    ...(failure.code === undefined ? {} : { code: failure.code }),
    ...(fields.statusCode === undefined ? {} : { statusCode: fields.statusCode }),
  };
}
