import type { APIRequestContext } from "@playwright/test";
import type { Stack } from "./stack";

const CONTROL_PLANE_LINE = /Nivra control plane listening on (\S+)/;

/** The control plane that runs beside the stack's device host, as the host printed it. */
export function controlPlaneUrl(stack: Stack): string {
  const url = CONTROL_PLANE_LINE.exec(stack.output())?.[1];
  if (url === undefined) throw new Error(`No control plane in:\n${stack.output()}`);
  return url;
}

/** Sends one admin call ("/__admin/..." on the control plane) and fails the test when it is refused. */
export async function adminCall(
  request: APIRequestContext,
  stack: Stack,
  method: "GET" | "POST",
  path: string,
  body?: object,
): Promise<unknown> {
  const response = await request.fetch(`${controlPlaneUrl(stack)}/__admin${path}`, {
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
