/*
 * Exercises one running host over raw HTTP, against a temporary directory built before the first
 * test. Every test shares that host and the list its refusal callback fills, so the test that
 * compares the list empties it first. Most requests pass through one helper, which reduces a
 * response to the status, type and body the tests compare.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "../src/test-support/raw-http";
import { startDeviceHost, type DeviceHost } from "./device-host";

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

/** Sends the path exactly as written, without the URL parser's clean-up. */
async function get(
  host: DeviceHost,
  path: string,
  method = "GET",
  hostHeader = `127.0.0.1:${host.port}`,
): Promise<Answer> {
  // The host compares the Host header whole, port included, so the default must name the port this
  // start was given; a test overrides it to be turned away.
  const answer = await rawRequest(host.url, path, { method, headers: { host: hostHeader } });
  const type = answer.headers["content-type"];
  return {
    status: answer.status,
    type: typeof type === "string" ? type : undefined,
    body: answer.body,
  };
}

describe("device host", () => {
  let base: string;
  let host: DeviceHost;
  const refusals: string[] = [];

  // The files must exist before requests arrive, and the port is known only after the start. The
  // it.each tables are built earlier than this, so they hold paths and never a host value.
  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), "nivra-host-"));
    const dist = join(base, "dist");
    await mkdir(join(dist, "assets", "config"), { recursive: true });
    await writeFile(
      join(dist, "index.html"),
      "<html><head><title>x</title></head><body></body></html>",
    );
    await writeFile(join(dist, "assets", "app-1.js"), "console.log(1)");
    await writeFile(join(dist, "assets", "font.woff2"), "w");
    await writeFile(
      join(dist, "assets", "config", "embedded_bootstrap.json"),
      '{"bootstrapUrls":[]}',
    );
    // One level above the served directory: a path that climbed out of dist would return
    // "outside", the word the refusal tests look for.
    await writeFile(join(base, "secret.txt"), "outside");
    await symlink(join(base, "secret.txt"), join(dist, "assets", "link.txt"));
    // With no port given the host listens on 0, so the system picks a free one. The token holds a
    // quote and angle brackets to make attribute escaping visible in the page.
    host = await startDeviceHost({
      staticDir: dist,
      pageValues: { bridgeToken: 'a"<b>' },
      onRefused: (what, why) => refusals.push(`${what}: ${why}`),
      requestHandlers: [
        (req, res) => {
          // Returning false hands the request on to the static files; without it no other path
          // here would be served.
          if (req.url !== "/api/v1/ping") return false;
          res.writeHead(200, { "content-type": "application/json" });
          res.end('{"pong":true}');
          return true;
        },
      ],
    });
  });

  afterAll(async () => {
    // Closing comes first, so the host no longer serves from the directory when it is removed.
    await host.close();
    await rm(base, { recursive: true, force: true });
  });

  it("listens on the loopback address", () => {
    expect(host.url).toBe(`http://127.0.0.1:${host.port}`);
  });

  it("answers only requests addressed to its own loopback name", async () => {
    expect((await get(host, "/", "GET", `localhost:${host.port}`)).status).toBe(200);
    // A foreign name without a port, a foreign name with the right port, and the right address
    // with a wrong port: matching one half is not enough.
    for (const name of ["evil.example", `evil.example:${host.port}`, "127.0.0.1:1"]) {
      const answer = await get(host, "/", "GET", name);
      expect(answer.status).toBe(421);
      expect(answer.body).not.toContain("nivra:bridgeToken");
    }
  });

  it.each([
    ["/assets/app-1.js", "text/javascript; charset=utf-8", "console.log(1)"],
    ["/assets/font.woff2", "font/woff2", "w"],
    [
      "/assets/config/embedded_bootstrap.json",
      "application/json; charset=utf-8",
      '{"bootstrapUrls":[]}',
    ],
    ["/assets/app-1.js?v=2", "text/javascript; charset=utf-8", "console.log(1)"],
  ])("serves %s with its content type", async (path, type, body) => {
    expect(await get(host, path)).toEqual({ status: 200, type, body });
  });

  // A directory is never listed: without an extension its path counts as an app path.
  it.each(["/", "/home", "/session/live", "/announcement/42", "/assets", "/assets/config/"])(
    "answers the app path %s with index.html and this launch's values",
    async (path) => {
      const answer = await get(host, path);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe("text/html; charset=utf-8");
      expect(answer.body).toContain(
        '<meta name="nivra:bridgeToken" content="a&quot;&lt;b&gt;" /></head>',
      );
    },
  );

  // The 404 rows pass the path check and fail at the file lookup; the 400 rows are refused before
  // any lookup. In "/%E0%A4%A" the last escape has a single hex digit, so it cannot be decoded.
  it.each([
    ["/missing.js", 404],
    ["/assets/link.txt", 404],
    ["/../secret.txt", 400],
    ["/%2e%2e/secret.txt", 400],
    ["/assets/.%2E/.%2e/secret.txt", 400],
    ["/assets/..%2f..%2fsecret.txt", 400],
    ["/assets%2fapp-1.js", 400],
    ["/assets/%00.js", 400],
    ["/assets/a\\b", 400],
    ["/%E0%A4%A", 400],
    ["http://127.0.0.1/index.html", 400],
  ])("refuses %s with %i", async (path, status) => {
    const answer = await get(host, path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain("outside");
    expect(answer.body).not.toContain("nivra:bridgeToken");
  });

  it("serves an app route with an encoded slash in an id, under its policy", async () => {
    const answer = await rawRequest(host.url, "/announcement/a%2Fb");
    expect(answer.status).toBe(200);
    expect(answer.body).toContain("nivra:bridgeToken");
    expect(answer.headers["content-security-policy"]).toContain(
      `connect-src 'self' ws://127.0.0.1:${host.port}`,
    );
    // The semicolon belongs to the check: it proves that no further source follows 'self'.
    expect(answer.headers["content-security-policy"]).toContain("script-src 'self';");
  });

  it("writes one line per refusal, without the query", async () => {
    // Emptied in place, because the host's callback pushes into this same array.
    refusals.length = 0;
    await get(host, "/%2e%2e/x?token=s3cret");
    await get(host, "/", "GET", "evil.example");
    expect(refusals).toEqual([
      "request GET /%2e%2e/x: the path holds a dot-segment",
      'request GET /: Host "evil.example" is not this host',
    ]);
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    expect(await get(host, "/assets/app-1.js", "HEAD")).toMatchObject({ status: 200, body: "" });
    expect((await get(host, "/assets/app-1.js", "POST")).status).toBe(405);
  });

  it("lets a plugged-in handler answer first", async () => {
    // The body matters here: a path without an extension could otherwise get index.html, also with
    // status 200.
    expect(await get(host, "/api/v1/ping")).toMatchObject({ status: 200, body: '{"pong":true}' });
  });
});
