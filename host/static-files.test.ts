/*
 * Builds a small app folder on disk, precompresses it, and asks a real device host for its files
 * over HTTP. The folder and the host are made once and shared, since the tests only read from
 * them. The answers show how the request's Accept-Encoding and the kind of file decide the body's
 * encoding and the caching headers.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../scripts/precompress";
import { startDeviceHost, type DeviceHost } from "./device-host";
import { HASHED_ASSETS_DIR } from "./static-files";

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * Uses node:http because it hands over the body bytes as sent, without decompressing them, so the
 * tests can check the encoding themselves. The promise rejects when the request itself fails; an
 * HTTP error status still resolves.
 */
function get(host: DeviceHost, path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host: `127.0.0.1:${host.port}` };
    // Left out entirely when undefined, which node:http does not make up for, so the server sees a
    // request with no Accept-Encoding at all.
    if (acceptEncoding !== undefined) headers["accept-encoding"] = acceptEncoding;
    const req = httpRequest({ host: "127.0.0.1", port: host.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("static files: precompressed copies and caching", () => {
  // Repetitive on purpose: 400 times six characters plus the call around them gives 2416
  // characters, which compress very well.
  const script = `console.log(${JSON.stringify("nivra ".repeat(400))});`;
  let base: string;
  let host: DeviceHost;

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), "nivra-static-"));
    await mkdir(join(base, HASHED_ASSETS_DIR), { recursive: true });
    await mkdir(join(base, "assets"), { recursive: true });
    await writeFile(
      join(base, "index.html"),
      `<html><head></head><body>${"x".repeat(2000)}</body></html>`,
    );
    await writeFile(join(base, HASHED_ASSETS_DIR, "main-AbCd1234.js"), script);
    await writeFile(join(base, HASHED_ASSETS_DIR, "tiny-AbCd1234.js"), "1");
    await writeFile(join(base, "assets", "picture.json"), JSON.stringify({ a: "b".repeat(3000) }));
    // Must follow the writes above, as it makes the copies from the files it finds, and the tests
    // expect those copies to be there.
    await precompressFolder(base);
    host = await startDeviceHost({ staticDir: base, pageValues: { launch: "one" } });
  });

  afterAll(async () => {
    await host.close();
    await rm(base, { recursive: true, force: true });
  });

  // The second row refuses br with q=0, so gzip is served although br comes first in the server's
  // own order. The last two rows accept neither encoding and get the file as it is.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip;q=1, br;q=0", "gzip", gunzipSync],
    ["gzip, deflate", "gzip", gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
    ["identity", undefined, (body: Buffer) => body],
  ])("Accept-Encoding %s gets %s", async (accept, encoding, decode) => {
    const answer = await get(host, `/${HASHED_ASSETS_DIR}/main-AbCd1234.js`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected on the uncompressed answers too: a copy exists beside the file, so another
    // Accept-Encoding would get other bytes, and a shared cache has to know that.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // The length counts the bytes sent, so for an encoded answer it is the compressed size.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decode(answer.body).toString("utf8")).toBe(script);
    // A quarter of 2416 is 604 bytes, a bound that the plain script could not meet.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 4);
  });

  it("lets hashed files be cached for good, revalidates the others, and never caches the page", async () => {
    const hashed = await get(host, `/${HASHED_ASSETS_DIR}/main-AbCd1234.js`, "br");
    expect(hashed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const plain = await get(host, "/assets/picture.json", "gzip");
    expect(plain.headers["cache-control"]).toBe("no-cache");
    expect(plain.headers["content-encoding"]).toBe("gzip");
    // Three ways to the same page: the root is mapped to it directly, the second path names the
    // file, and the third matches no file and has no extension, so it counts as an app route.
    for (const path of ["/", "/index.html", "/settings"]) {
      const page = await get(host, path, "br, gzip");
      expect(page.headers["cache-control"]).toBe("no-store");
      // The page is written per launch, so a copy made at build time would be stale.
      expect(page.headers["content-encoding"]).toBeUndefined();
      expect(page.body.toString("utf8")).toContain('<meta name="nivra:launch" content="one" />');
    }
  });

  it("writes no copy of a file too small to gain from one, and serves it as it is", async () => {
    const answer = await get(host, `/${HASHED_ASSETS_DIR}/tiny-AbCd1234.js`, "br, gzip");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    // With no copy on disk the answer is the same for every Accept-Encoding, so there is nothing
    // to vary on.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.toString("utf8")).toBe("1");
  });
});
