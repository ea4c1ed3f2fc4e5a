import type { APIRequestContext } from "@playwright/test";
import type { Stack } from "./stack";

const ROUTES_LINE = /Nivra device routes listening on (\S+)/;
const TOKEN_LINE = /Nivra device routes token: (\S+)/;
const TOKEN_HEADER = "x-nivra-device-token";

/** One value the stack's device host printed at start. */
function printed(stack: Stack, line: RegExp): string {
  const value = line.exec(stack.output())?.[1];
  if (value === undefined) throw new Error(`No ${String(line)} in:\n${stack.output()}`);
  return value;
}

/**
 * Sends one development call ("/__device/..." on the device host's own
 * loopback port, with this start's token) and fails the test when it is refused.
 */
export async function deviceCall(
  request: APIRequestContext,
  stack: Stack,
  method: "GET" | "POST",
  path: string,
  body?: object,
): Promise<unknown> {
  const response = await request.fetch(`${printed(stack, ROUTES_LINE)}/__device${path}`, {
    method,
    headers: { [TOKEN_HEADER]: printed(stack, TOKEN_LINE) },
    ...(body === undefined ? {} : { data: body }),
  });
  if (!response.ok()) throw new Error(`device ${method} ${path}: ${response.status()}`);
  return response.json();
}
