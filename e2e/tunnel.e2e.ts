/*
 * Brings tunnels up and down through `window.__nivraTunnel` and judges them from three sides: the
 * result the hook returns, the counters of the host's check origin, and the log file the run
 * leaves behind. Session links come from the control plane, so a fault set there reaches the
 * tunnel through its link. The counters are compared before and after a run, as they hold totals
 * and not the figures of one run.
 */
import type { Page } from "@playwright/test";
import type { TunnelRunRequest, TunnelRunResult } from "../src/app/di/tunnel-test-hook";
import { adminCall, sessionLinks } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { readOriginPrivateFile } from "./support/opfs";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

interface Counts {
  readonly throughShadowsocks: number;
  readonly direct: number;
}

/** The host's check origin, as the page names it, and what it has counted so far. */
async function checkOrigin(page: Page): Promise<{ host: string; counts: () => Promise<Counts> }> {
  const host = (await page.getAttribute('meta[name="nivra:checkHost"]', "content")) ?? "";
  // A missing tag gives an empty string, which fails this match, so the test stops here and not at
  // a request to a malformed address.
  expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
  return {
    host,
    // `page.request` sends from Playwright and not from the page's scripts, so an HTTPS page's
    // limits on plain HTTP and other origins do not apply.
    counts: async () => (await (await page.request.get(`http://${host}/counts`)).json()) as Counts,
  };
}

async function upAndDown(page: Page, request: TunnelRunRequest): Promise<TunnelRunResult> {
  await page.waitForFunction(() => window.__nivraTunnel !== undefined);
  // The request goes in as an argument because the function runs in the browser, where variables
  // of the test are out of reach.
  return page.evaluate((r) => window.__nivraTunnel!.upAndDown(r), request);
}

async function logOf(page: Page, result: TunnelRunResult): Promise<string> {
  // A log that cannot be found reads as empty text, which fails the checks for the connected and
  // released lines.
  return (await readOriginPrivateFile(page, result.logFile)) ?? "";
}

test("the app's tunnel service brings a session's tunnel up through the shadowsocks server and down", async ({
  page,
  request,
  stack,
}) => {
  await page.goto(stack.url);
  const origin = await checkOrigin(page);
  const before = await origin.counts();
  const session = await sessionLinks(request, stack);
  const result = await upAndDown(page, {
    links: session.links,
    sessionId: session.sessionId,
    logDirectory: "tunnel-e2e-logs",
  });

  expect(result.prepared).toEqual({ ok: true, phase: "ready" });
  expect(result.connected).toEqual({ ok: true, phase: "connected" });
  expect(result.engineLabel).toMatch(/^sing-box\//);
  expect(result.disconnected).toEqual({ ok: true, phase: "disconnected" });
  expect(result.phases).toContain("connecting");
  expect(result.phases.at(-1)).toBe("disconnected");
  // The proof reached the check origin from the shadowsocks server, not from the engine itself.
  const after = await origin.counts();
  expect(after.throughShadowsocks).toBeGreaterThan(before.throughShadowsocks);
  expect(after.direct).toBe(before.direct);

  const log = await logOf(page, result);
  expect(log).toContain("sing-box tunnel connected");
  expect(log).toContain("sing-box tunnel released");
  const bridgeToken = await page.getAttribute('meta[name="nivra:bridgeToken"]', "content");
  expect(bridgeToken).toBeTruthy();
  expect(log).not.toContain(bridgeToken!);
  // `URL.password` keeps percent escapes, so "a%2Fb" stands for "a/b". The decoded form is the one
  // to search for in the logs.
  const password = decodeURIComponent(new URL(session.links[0]!).password);
  // Makes the searches meaningful: a very short password could turn up in a log by chance.
  expect(password.length).toBeGreaterThan(8);
  expect(log).not.toContain(password);
  expect(log).not.toContain("ss://");
  // The Clash API secret is 24 letters and digits; the document carrying it is never logged.
  expect(log).not.toMatch(/"secret"\s*:\s*"[A-Za-z0-9]{24}"/);
  expect(log).not.toContain("external_controller");
  expect(stack.output()).not.toContain(password);
});

for (const fault of ["wrongPassword", "closedPort"] as const) {
  test(`a session whose link carries the ${fault} knob never connects`, async ({
    page,
    request,
    stack,
  }) => {
    await page.goto(stack.url);
    const origin = await checkOrigin(page);
    const before = await origin.counts();
    // Must precede `sessionLinks`, so that the link fetched next already carries the fault.
    await adminCall(request, stack, "POST", "/sessions", { action: "tunnel", fault });
    const session = await sessionLinks(request, stack);
    // Preparation still succeeds with either fault; it is the proof of a working connection that
    // fails. `proofMs` bounds the wait for it to six seconds.
    const result = await upAndDown(page, {
      links: session.links,
      sessionId: session.sessionId,
      logDirectory: `tunnel-e2e-${fault}`,
      limits: { proofMs: 6_000 },
    });

    expect(result.prepared).toEqual({ ok: true, phase: "ready" });
    expect(result.connected).toMatchObject({ ok: false, code: "SINGBOX_OUTBOUND_UNREACHABLE" });
    expect(result.phases).not.toContain("connected");
    expect(result.disconnected).toEqual({ ok: true, phase: "disconnected" });
    // Neither counter may move: traffic that went out directly would be as wrong as traffic
    // through the server.
    expect(await origin.counts()).toEqual(before);
    const password = decodeURIComponent(new URL(session.links[0]!).password);
    expect(await logOf(page, result)).not.toContain(password);
    expect(stack.output()).not.toContain(password);
  });
}
