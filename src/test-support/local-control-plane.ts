import { mkdtemp, rm } from "node:fs/promises";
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
import type { FetchFunction } from "../network/http/http-client";
import { undiciTransport } from "../network/http/node/undici-transport";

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

/** One call to the control plane's admin routes ("/__admin" + path); throws when it is refused. */
export async function adminCall(
  fetch: FetchFunction,
  plane: ControlPlane,
  method: "GET" | "POST" | "DELETE",
  path: string,
  body?: object,
): Promise<unknown> {
  const response = await fetch(`${plane.url}/__admin${path}`, {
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
