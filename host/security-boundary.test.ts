/*
 * Runs a control plane, a bridge endpoint and a device host together on loopback over TLS, then
 * checks which requests and upgrades are refused, which still get an answer, and what is recorded
 * about them. The servers start once and serve every case. The host and the bridge report refusals
 * into one shared list, which the last case reads, so that case depends on the earlier ones having
 * run.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { connect } from "node:tls";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "../src/test-support/raw-http";
import { createBridgeEndpoint, type BridgeEndpoint } from "./bridge/bridge-endpoint";
import { startDeviceHost, type DeviceHost } from "./device-host";
import { startLocalControlPlane, type LocalControlPlane } from "./local-control-plane";

/** Sends an upgrade request by hand and gives the status line of the answer. */
function upgradeStatus(
  host: DeviceHost,
  ca: string,
  path: string,
  hostHeader: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    // `ca` makes the local certificate trusted, and the callback runs only after the TLS
    // handshake. Writing the request by hand keeps a path such as `/x/../bridge` as it stands,
    // where a URL parser would shorten it to `/bridge`.
    const socket = connect({ host: "127.0.0.1", port: host.port, ca }, () => {
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: ${hostHeader}\r\nOrigin: ${host.url}\r\n` +
          "Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n" +
          "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n",
      );
    });
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (answer += chunk));
    // Resolves only when the server ends the connection, as it does on a refusal. An accepted
    // upgrade would stay open and the case would time out.
    socket.on("end", () => resolve(answer.split("\r\n")[0] ?? ""));
    socket.on("error", reject);
  });
}

describe("the device host in front of the control plane", () => {
  let dir: string;
  let plane: LocalControlPlane;
  let bridge: BridgeEndpoint;
  let host: DeviceHost;
  const refusals: string[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "nivra-boundary-"));
    await writeFile(join(dir, "index.html"), "<html><head></head><body>app</body></html>");
    plane = await startLocalControlPlane(dir, undefined, 0);
    // The host needs the bridge's handler and page values to start, yet its URL is known only
    // afterwards. The closure therefore reads `app.origin` at call time, and it is filled in
    // below.
    const app: { origin?: string } = {};
    const onRefused = (what: string, why: string) => refusals.push(`${what}: ${why}`);
    bridge = createBridgeEndpoint({ appOrigin: () => app.origin, onRefused });
    host = await startDeviceHost({
      staticDir: dir,
      requestHandlers: plane.requestHandlers,
      upgradeHandlers: [(req, socket, head) => bridge.handleUpgrade(req, socket, head)],
      pageValues: bridge.pageValues,
      tls: plane.tls,
      onRefused,
    });
    app.origin = host.url;
    plane.hostStarted(host.url);
  });

  afterAll(async () => {
    await bridge.close();
    await host.close();
    await plane.close();
    await rm(dir, { recursive: true, force: true });
  });

  const send = (path: string, method = "GET") =>
    rawRequest(host.url, path, { method, ca: plane.tls.cert });

  // Dot-segments are tried plain and encoded (`%2e` is "."), then an encoded slash, backslash and
  // NUL, and `%E0%A4%A`, whose last escape lacks a digit and cannot be decoded. The final row is
  // well formed, so it gets 404 instead of 400.
  it.each([
    ["GET", "/api/v1/../../__admin/requests", 400],
    ["GET", "/api/v1/%2e%2e/%2e%2e/__admin/requests", 400],
    ["POST", "/api/v1/.%2E/.%2E/__admin/knobs", 400],
    ["GET", "/api/v1/echo/..", 400],
    ["GET", "/api/v1/echo%2f..%2f..%2f__admin%2frequests.json", 400],
    ["GET", "/api/v1/echo/a%5Cb.json", 400],
    ["GET", "/api/v1/echo/%00", 400],
    ["GET", "/api/v1/echo/%E0%A4%A", 400],
    ["GET", "/api/v1/__admin/requests", 404],
  ])("refuses %s %s with %i and reaches no admin route", async (method, path, status) => {
    const answer = await send(path, method);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('"data":[');
  });

  it("answers the admin paths on the host with the app, never with the records", async () => {
    const answer = await send("/__admin/requests");
    expect(answer.body).toContain("<body>app</body>");
  });

  it.each([
    ["/api/v1/health", 200, '"status":"ok"'],
    ["/api/v1/echo/a%20b?x=1", 200, '"success":true'],
    ["/announcement/a%2Fb", 200, "<body>app</body>"],
    ["/assets/config/embedded_bootstrap.json", 200, "bootstrapUrls"],
  ])("still answers %s", async (path, status, text) => {
    const answer = await send(path);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(text);
  });

  // An empty Host stands for the host's own address, since the port is unknown when this table is
  // built.
  it.each([
    ["a wrong Host", "/bridge", "evil.example", "HTTP/1.1 421 Misdirected request"],
    ["a dot-segment", "/x/../bridge", "", "HTTP/1.1 400 Bad request"],
    ["no token", "/bridge", "", "HTTP/1.1 403 Forbidden"],
  ])("refuses an upgrade with %s", async (_name, path, hostHeader, status) => {
    const answer = await upgradeStatus(
      host,
      plane.tls.cert,
      path,
      hostHeader || `127.0.0.1:${host.port}`,
    );
    expect(answer).toBe(status);
  });

  it("records a proxied request's credentials as present only", async () => {
    await rawRequest(host.url, "/api/v1/echo", {
      ca: plane.tls.cert,
      headers: { "x-identity-token": "tok-in-the-clear", cookie: "session=abc" },
    });
    // Read from the control plane's own admin URL, because the device host answers this path with
    // the app page.
    const records = await rawRequest(plane.plane.adminUrl, "/__admin/requests", {
      ca: plane.tls.cert,
    });
    expect(records.status).toBe(200);
    expect(records.body).toContain('"x-identity-token":"(present)"');
    expect(records.body).not.toMatch(/tok-in-the-clear|session=abc/);
  });

  it("wrote one line for each refusal, without a query or a token", () => {
    expect(refusals).toContain(
      "request GET /api/v1/../../__admin/requests: the path holds a dot-segment",
    );
    expect(refusals).toContain('upgrade GET /bridge: Host "evil.example" is not this host');
    // `upgradeStatus` sends no `Sec-WebSocket-Protocol` header, which leads to this reason in the
    // "no token" case.
    expect(refusals).toContain(
      "bridge connection GET /bridge: the bridge protocol was not offered",
    );
    expect(refusals.join("\n")).not.toContain(bridge.pageValues["bridgeToken"]);
  });
});
