import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDeviceHost, type DeviceHost } from "./device-host";

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

/** Sends the path exactly as written, without the URL parser's clean-up. */
function get(
  host: DeviceHost,
  path: string,
  method = "GET",
  hostHeader = `127.0.0.1:${host.port}`,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: "127.0.0.1", port: host.port, path, method, headers: { host: hostHeader } },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"], body }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("device host", () => {
  let base: string;
  let host: DeviceHost;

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
    await writeFile(join(base, "secret.txt"), "outside");
    await symlink(join(base, "secret.txt"), join(dist, "assets", "link.txt"));
    host = await startDeviceHost({
      staticDir: dist,
      pageValues: { bridgeToken: 'a"<b>' },
      requestHandlers: [
        (req, res) => {
          if (req.url !== "/api/v1/ping") return false;
          res.writeHead(200, { "content-type": "application/json" });
          res.end('{"pong":true}');
          return true;
        },
      ],
    });
  });

  afterAll(async () => {
    await host.close();
    await rm(base, { recursive: true, force: true });
  });

  it("listens on the loopback address", () => {
    expect(host.url).toBe(`http://127.0.0.1:${host.port}`);
  });

  it("answers only requests addressed to its own loopback name", async () => {
    expect((await get(host, "/", "GET", `localhost:${host.port}`)).status).toBe(200);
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

  it.each([
    "/missing.js",
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/assets/link.txt",
    "/assets/%00.js",
    "/%E0%A4%A",
  ])("refuses %s", async (path) => {
    const answer = await get(host, path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("outside");
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    expect(await get(host, "/assets/app-1.js", "HEAD")).toMatchObject({ status: 200, body: "" });
    expect((await get(host, "/assets/app-1.js", "POST")).status).toBe(405);
  });

  it("lets a plugged-in handler answer first", async () => {
    expect(await get(host, "/api/v1/ping")).toMatchObject({ status: 200, body: '{"pong":true}' });
  });
});
