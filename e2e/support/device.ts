import type { APIRequestContext } from "@playwright/test";
import type { Stack } from "./stack";

const TOKEN_LINE = /Nivra device routes token: (\S+)/;
const TOKEN_HEADER = "x-nivra-device-token";

/** The development token the stack's device host printed at start. */
function deviceToken(stack: Stack): string {
  const token = TOKEN_LINE.exec(stack.output())?.[1];
  if (token === undefined) throw new Error(`No device routes token in:\n${stack.output()}`);
  return token;
}

/** Sends one development call ("/__device/..." on the host) and fails the test when it is refused. */
export async function deviceCall(
  request: APIRequestContext,
  stack: Stack,
  method: "GET" | "POST",
  path: string,
  body?: object,
): Promise<unknown> {
  const response = await request.fetch(new URL(`__device${path}`, stack.url).href, {
    method,
    headers: { [TOKEN_HEADER]: deviceToken(stack) },
    ...(body === undefined ? {} : { data: body }),
  });
  if (!response.ok()) throw new Error(`device ${method} ${path}: ${response.status()}`);
  return response.json();
}
