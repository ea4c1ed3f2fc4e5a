import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Agent, fetch as undiciFetch } from "undici";
import {
  startControlPlane,
  type ControlPlane,
  type ControlPlaneOptions,
} from "../../control-plane/server";
import type { Knob } from "../../control-plane/knobs";
import {
  ensureSelfSignedCertificate,
  type TlsMaterial,
} from "../../control-plane/tls/self-signed-certificate";
import type { FetchFunction } from "../network/http/http-client";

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
  const agent = new Agent({ connect: { ca: tls.cert } });
  const fetch: FetchFunction = (input, init) =>
    undiciFetch(input, { ...(init as object), dispatcher: agent }) as unknown as Promise<Response>;
  return { fetch, close: () => agent.close() };
}

export async function startTestControlPlane(
  tls: TlsMaterial,
  options: Omit<ControlPlaneOptions, "tls"> = {},
): Promise<ControlPlane> {
  return startControlPlane({ ...options, tls });
}

/** Sets a knob through the control plane's own admin route, as the e2e tests do. */
export async function setKnob(
  fetch: FetchFunction,
  plane: ControlPlane,
  endpoint: string,
  knob: Knob,
): Promise<void> {
  const response = await fetch(`${plane.url}/__admin/knobs`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ endpoint, ...knob }),
  });
  if (!response.ok) throw new Error(`knob not set: ${response.status}`);
}
