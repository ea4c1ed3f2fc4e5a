/*
 * Sends probe requests from inside the page through the app's own network layer and checks what
 * arrived and what came back. The control plane's echo endpoint returns the method, headers, query
 * and body it received, so a test compares both ends of one call. Tests open the app first,
 * because the probe hook exists only once the app has put it on window. The same paths are tried
 * on the app's own origin and on the control plane's separate origin, where the browser applies
 * CORS. Admin knobs turn the echo into an error answer where a test needs one.
 */
import type { Page } from "@playwright/test";
import type { NetworkProbeRequest, NetworkProbeResult } from "../src/app/di/network-test-hook";
import { expect, test } from "./support/fixtures";
import { adminCall, controlPlaneUrl, requestPaths } from "./support/control-plane";
import type { Stack } from "./support/stack";

/**
 * Returns the bare origin, without path or trailing slash, which tests use as a base URL and
 * compare with the embedded configuration.
 */
async function openApp(page: Page, stack: Stack): Promise<string> {
  await page.goto(stack.url);
  await page.waitForFunction(() => window.__nivraNetwork !== undefined);
  return new URL(stack.url).origin;
}

function send(page: Page, probe: NetworkProbeRequest): Promise<NetworkProbeResult> {
  // The callback runs in the browser and cannot see variables of this process, so the probe is
  // handed over as a serialised argument.
  return page.evaluate((p) => window.__nivraNetwork!.send(p), probe);
}

interface Echo {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
  readonly query: Record<string, string>;
}

test.afterEach(async ({ page, stack }) => {
  await adminCall(page.request, stack, "POST", "/reset");
});

test("the app and its API share one origin over HTTPS", async ({ page, stack }) => {
  const origin = await openApp(page, stack);
  expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);

  const embedded = await page.evaluate(async () => {
    const response = await fetch("/assets/config/embedded_bootstrap.json");
    return (await response.json()) as { bootstrapUrls: string[] };
  });
  // The embedded list must hold exactly the serving origin, whose port is part of the comparison.
  expect(embedded.bootstrapUrls).toEqual([origin]);

  const result = await send(page, {
    baseUrls: [origin],
    method: "get",
    path: "/api/v1/echo",
    query: { cursor: null, limit: 20 },
    requiresIdentity: true,
    token: "tok-e2e-same-origin",
  });
  expect(result.ok).toBe(true);
  const echo = result.data as Echo;
  expect(echo.headers["x-identity-token"]).toBe("tok-e2e-same-origin");
  expect(echo.headers["x-app-version"]).toMatch(/^\d+\.\d+\.\d+/);
  // A null query value is left out altogether rather than sent as text, and a number arrives as a
  // string: cursor null and limit 20 become just limit "20".
  expect(echo.query).toEqual({ limit: "20" });
  expect(result.requestId).toMatch(/^req-/);
});

test("a missing token never leaves the page", async ({ page, stack }) => {
  const origin = await openApp(page, stack);
  const result = await send(page, {
    baseUrls: [origin],
    method: "get",
    path: "/api/v1/echo",
    requiresIdentity: true,
  });
  // This 400 is produced in the page: the probe needs an identity but carries no token, so it
  // fails before a request is made.
  expect(result.failure).toEqual({
    kind: "ApiFailure",
    message: "Invalid identity token",
    code: "BAD_REQUEST",
    statusCode: 400,
  });
  // The failure alone could also have come from a server, so the control plane's request log is
  // what proves that nothing was sent.
  expect(await requestPaths(page.request, stack)).not.toContain("/api/v1/echo");
});

test("the control plane on another origin answers a JSON POST through CORS", async ({
  page,
  stack,
}) => {
  await openApp(page, stack);
  const plane = controlPlaneUrl(stack);
  // Guards the test's premise: with equal origins the browser would apply no CORS rules and the
  // checks below would prove nothing.
  expect(new URL(plane).origin).not.toBe(new URL(stack.url).origin);
  const result = await send(page, {
    baseUrls: [plane],
    method: "post",
    path: "/api/v1/echo",
    body: { locationId: "fra-1", amount: "12" },
    requiresIdentity: true,
    token: "tok-e2e-cross-origin",
  });
  expect(result.ok).toBe(true);
  const echo = result.data as Echo;
  expect(echo.method).toBe("POST");
  expect(echo.body).toEqual({ locationId: "fra-1", amount: "12" });
  expect(echo.headers["content-type"]).toBe("application/json");
  expect(echo.headers["x-identity-token"]).toBe("tok-e2e-cross-origin");
  // Readable only because the control plane exposes it.
  expect(result.requestId).toMatch(/^req-/);
});

test("an error answer from another origin keeps its envelope, and a 426 raises the signal", async ({
  page,
  stack,
}) => {
  await openApp(page, stack);
  const plane = controlPlaneUrl(stack);
  // With times set to 1 the 409 is used up by the next call, so it cannot answer the 426 step
  // further down.
  await adminCall(page.request, stack, "POST", "/knobs", {
    endpoint: "GET /api/v1/echo",
    status: 409,
    times: 1,
  });
  const conflict = await send(page, { baseUrls: [plane], method: "get", path: "/api/v1/echo" });
  // The code and message of the error body must survive the cross-origin trip; an answer blocked
  // by CORS would give the page neither the status nor the body.
  expect(conflict.failure).toEqual({
    kind: "ApiFailure",
    message: "Conflicting state",
    code: "CONFLICT",
    statusCode: 409,
  });

  await adminCall(page.request, stack, "POST", "/knobs", {
    endpoint: "GET /api/v1/echo",
    upgradeRequired: true,
  });
  const upgrade = await send(page, { baseUrls: [plane], method: "get", path: "/api/v1/echo" });
  expect(upgrade.failure?.statusCode).toBe(426);
  // The earlier 409 raised no such signal in this count: one upgrade answer gives exactly one.
  expect(upgrade.updateRequiredSignals).toBe(1);
});
