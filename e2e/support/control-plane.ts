import type { APIRequestContext } from "@playwright/test";
import type { Stack } from "./stack";

const CONTROL_PLANE_LINE = /Nivra control plane listening on (\S+)/;
const ADMIN_LINE = /Nivra control plane admin routes on (\S+)/;

function printedUrl(stack: Stack, line: RegExp): string {
  const url = line.exec(stack.output())?.[1];
  if (url === undefined) throw new Error(`No ${String(line)} in:\n${stack.output()}`);
  return url;
}

/** The control plane that runs beside the stack's device host, as the host printed it. */
export function controlPlaneUrl(stack: Stack): string {
  return printedUrl(stack, CONTROL_PLANE_LINE);
}

/**
 * The control plane's admin listener, as the host printed it: the admin routes
 * are served there only, never through the host's proxy, so the page cannot reach them.
 */
export function controlPlaneAdminUrl(stack: Stack): string {
  return printedUrl(stack, ADMIN_LINE);
}

/** Sends one admin call ("/__admin/..." on the admin listener) and fails the test when it is refused. */
export async function adminCall(
  request: APIRequestContext,
  stack: Stack,
  method: "GET" | "POST" | "DELETE",
  path: string,
  body?: object,
): Promise<unknown> {
  const response = await request.fetch(`${controlPlaneAdminUrl(stack)}/__admin${path}`, {
    method,
    ...(body === undefined ? {} : { data: body }),
  });
  if (!response.ok()) throw new Error(`admin ${method} ${path}: ${response.status()}`);
  return ((await response.json()) as { data: unknown }).data;
}

/** The paths of the requests the control plane has received since its last reset, in order. */
export async function requestPaths(request: APIRequestContext, stack: Stack): Promise<string[]> {
  const received = (await adminCall(request, stack, "GET", "/requests")) as Array<{
    path: string;
  }>;
  return received.map((r) => r.path);
}

/**
 * A session's share links, made on the control plane for a guest of its own, as the tunnel
 * service would receive them; the test process keeps them and never logs them.
 */
export async function sessionLinks(
  request: APIRequestContext,
  stack: Stack,
  locationId = "de-fra",
): Promise<{ sessionId: string; links: string[] }> {
  // Through the app's own origin, as the app reaches the control plane.
  const base = `${stack.url}api/v1`;
  const registered = await request.post(`${base}/identity/register-device`, {
    data: {
      installationId: `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}`,
      platform: "ANDROID",
      appVersion: "0.1.0",
      locale: "en-US",
      timezone: "UTC",
    },
  });
  if (!registered.ok()) throw new Error(`register-device: ${registered.status()}`);
  const { identityToken } = ((await registered.json()) as { data: { identityToken: string } }).data;
  const created = await request.post(`${base}/sessions`, {
    headers: { "x-identity-token": identityToken },
    data: { locationId },
  });
  if (!created.ok()) throw new Error(`create session: ${created.status()}`);
  const session = (
    (await created.json()) as {
      data: { sessionId: string; configuration: { configurationData: { links: string[] } } };
    }
  ).data;
  return { sessionId: session.sessionId, links: session.configuration.configurationData.links };
}
