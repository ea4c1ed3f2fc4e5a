import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { TunnelRunRequest, TunnelRunResult } from "../src/app/di/tunnel-test-hook";
import { expect, test } from "./support/fixtures";
import { readOriginPrivateFile } from "./support/opfs";

const LINK_PASSWORD = "e2e-link-password";

let origin: Server;
let originHost = "";
const userAgents: string[] = [];

test.beforeAll(async () => {
  // The connectivity check answers on loopback: the stand-in engine reaches nothing else.
  origin = createServer((req, res) => {
    if (req.url === "/generate_204") userAgents.push(req.headers["user-agent"] ?? "");
    res.writeHead(204);
    res.end();
  });
  await new Promise<void>((resolve) => origin.listen(0, "127.0.0.1", resolve));
  originHost = `127.0.0.1:${(origin.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  origin.closeAllConnections();
  await new Promise<void>((resolve) => origin.close(() => resolve()));
});

test("the app's tunnel service brings a tunnel up and down through the device host", async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await page.waitForFunction(() => window.__nivraTunnel !== undefined);
  const request: TunnelRunRequest = {
    checkHost: originHost,
    links: [`ss://aes-128-gcm:${LINK_PASSWORD}@localhost:8388`],
    sessionId: "e2e-session",
    logDirectory: "tunnel-e2e-logs",
  };
  const result: TunnelRunResult = await page.evaluate(
    (r) => window.__nivraTunnel!.upAndDown(r),
    request,
  );

  expect(result.prepared).toEqual({ ok: true, phase: "ready" });
  expect(result.connected).toEqual({ ok: true, phase: "connected" });
  expect(result.engineLabel).toMatch(/^sing-box\//);
  expect(result.disconnected).toEqual({ ok: true, phase: "disconnected" });
  expect(result.phases).toContain("connecting");
  expect(result.phases.at(-1)).toBe("disconnected");
  expect(userAgents).toContain("nivra-tunnel-probe");

  const log = (await readOriginPrivateFile(page, result.logFile)) ?? "";
  expect(log).toContain("sing-box tunnel connected");
  expect(log).toContain("sing-box tunnel released");
  const bridgeToken = await page.getAttribute('meta[name="nivra:bridgeToken"]', "content");
  expect(bridgeToken).toBeTruthy();
  expect(log).not.toContain(bridgeToken!);
  expect(log).not.toContain(LINK_PASSWORD);
  // The Clash API secret is 24 letters and digits; the document carrying it is never logged.
  expect(log).not.toMatch(/"secret"\s*:\s*"[A-Za-z0-9]{24}"/);
  expect(log).not.toContain("external_controller");
});
