import { mkdtemp, rm } from "node:fs/promises";
import { afterAll, afterEach, beforeAll } from "vitest";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  startControlPlane,
  type ControlPlane,
  type ControlPlaneOptions,
} from "../../control-plane/server";
import type { ReceivedRequest } from "../../control-plane/control-plane-state";
import type { Knob } from "../../control-plane/knobs";
import {
  ensureSelfSignedCertificate,
  type TlsMaterial,
} from "../../control-plane/tls/self-signed-certificate";
import { ApiEndpointCandidate } from "../network/api-endpoint-candidate";
import { HttpApiClient } from "../network/http-api-client";
import { HttpClientFactory } from "../network/http-client-factory";
import type { FetchFunction } from "../network/http/http-client";
import { undiciTransport } from "../network/http/node/undici-transport";
import { NetworkSettings, NetworkSettingsHolder } from "../network/network-settings";
import { RequestSemaphore } from "../network/request-semaphore";
import { RotatingBaseUrlProvider } from "../network/rotating-base-url-provider";
import { RecordingLogger } from "./recording-logger";

/** A certificate made once per test file in a temporary folder. */
export async function makeTestCertificate(): Promise<{
  tls: TlsMaterial;
  remove: () => Promise<void>;
}> {
  const dir = await mkdtemp(join(tmpdir(), "nivra-tls-"));
  const tls = await ensureSelfSignedCertificate(dir);
  return { tls, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** A fetch that trusts the test certificate, as a phone trusts the operator's. */
export function trustingFetch(tls: TlsMaterial): {
  fetch: FetchFunction;
  close: () => Promise<void>;
} {
  return undiciTransport({ ca: tls.cert });
}

export async function startTestControlPlane(
  tls: TlsMaterial,
  options: Omit<ControlPlaneOptions, "tls"> = {},
): Promise<ControlPlane> {
  return startControlPlane({ ...options, tls });
}

/**
 * For a test file: one control plane over TLS on 127.0.0.1 for all its tests,
 * reset after each, and a fetch that trusts its certificate. The fields are
 * set once the file's tests start.
 */
export function sharedTestControlPlane(): {
  readonly plane: ControlPlane;
  readonly fetch: FetchFunction;
} {
  const handle = {} as { plane: ControlPlane; fetch: FetchFunction };
  let cleanUp: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const certificate = await makeTestCertificate();
    const trusted = trustingFetch(certificate.tls);
    handle.plane = await startTestControlPlane(certificate.tls);
    handle.fetch = trusted.fetch;
    cleanUp = async () => {
      await handle.plane.close();
      await trusted.close();
      await certificate.remove();
    };
  });
  afterEach(() => handle.plane.state.reset());
  afterAll(() => cleanUp?.());
  return handle;
}

/** One call to the control plane's admin routes ("/__admin" + path); throws when it is refused. */
export async function adminCall(
  fetch: FetchFunction,
  plane: ControlPlane,
  method: "GET" | "POST" | "DELETE",
  path: string,
  body?: object,
): Promise<unknown> {
  const response = await fetch(`${plane.adminUrl}/__admin${path}`, {
    method,
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status}`);
  return ((await response.json()) as { data: unknown }).data;
}

/** The requests the control plane recorded since its last reset, in order. */
export async function receivedRequests(
  fetch: FetchFunction,
  plane: ControlPlane,
): Promise<ReceivedRequest[]> {
  return (await adminCall(fetch, plane, "GET", "/requests")) as ReceivedRequest[];
}

/** Sets a knob through the control plane's own admin route, as the e2e tests do. */
export async function setKnob(
  fetch: FetchFunction,
  plane: ControlPlane,
  endpoint: string,
  knob: Knob,
): Promise<void> {
  await adminCall(fetch, plane, "POST", "/knobs", { endpoint, ...knob });
}

/** The app's own API client on one local control plane, sending whatever token `token` holds. */
export function localApiClient(
  fetch: FetchFunction,
  plane: ControlPlane,
  options: { readonly token?: () => string | undefined; readonly settings?: NetworkSettings } = {},
): { client: HttpApiClient; logger: RecordingLogger } {
  const logger = new RecordingLogger();
  const settings = new NetworkSettingsHolder(options.settings ?? NetworkSettings.defaults);
  const http = HttpClientFactory.createApiHttpClient({
    logger,
    onUpdateRequired: () => undefined,
    appVersionLoader: () => Promise.resolve("0.1.0"),
    settings,
    identityTokenSource: { readToken: () => Promise.resolve(options.token?.()) },
    fetch,
  });
  const baseUrls = new RotatingBaseUrlProvider("api", [new ApiEndpointCandidate(plane.url, 1)]);
  const client = new HttpApiClient(baseUrls, http, logger, new RequestSemaphore(() => 4), settings);
  return { client, logger };
}

/** Registers a guest installation on the control plane; its token and guest id. */
export async function registerTestGuest(
  fetch: FetchFunction,
  plane: ControlPlane,
  installationId = "test-installation-0001",
): Promise<{ token: string; guestId: string }> {
  const response = await fetch(`${plane.url}/api/v1/identity/register-device`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      installationId,
      platform: "ANDROID",
      appVersion: "0.1.0",
      locale: "en-US",
      timezone: "UTC",
    }),
  });
  const { data } = (await response.json()) as { data: { identityToken: string; guestId: string } };
  return { token: data.identityToken, guestId: data.guestId };
}
