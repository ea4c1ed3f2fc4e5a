/*
 * Starts the check origin on a free loopback port and checks its answers and counters over plain
 * HTTP. The requests leave from chosen local addresses, because the peer address is all the origin
 * uses to tell the two counters apart.
 */
import { get } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { CHECK_ORIGIN_DOWNLOAD_BYTES, startCheckOrigin, type CheckOrigin } from "./check-origin";
import { SHADOWSOCKS_EGRESS_ADDRESS } from "./shadowsocks-server";

let origin: CheckOrigin | undefined;
afterEach(async () => {
  await origin?.close();
  origin = undefined;
});

function fetchFrom(
  host: string,
  path: string,
  localAddress = "127.0.0.1",
): Promise<{ status: number; size: number }> {
  const [address, port] = host.split(":");
  return new Promise((resolve, reject) => {
    const req = get({ host: address, port: Number(port), path, localAddress }, (res) => {
      let size = 0;
      // Reading the chunks also keeps the response flowing; unread, it would never reach "end" and
      // the promise would hang.
      res.on("data", (chunk: Buffer) => (size += chunk.length));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, size }));
    });
    req.on("error", reject);
  });
}

describe("the device host's check origin", () => {
  it("answers the check with 204, tells the shadowsocks server's requests apart, and serves the download", async () => {
    origin = await startCheckOrigin();
    expect(origin.host).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(await fetchFrom(origin.host, "/generate_204")).toEqual({ status: 204, size: 0 });
    // The query is cut off before the path is compared, so this still counts as a check.
    expect(await fetchFrom(origin.host, "/generate_204?x=1", SHADOWSOCKS_EGRESS_ADDRESS)).toEqual({
      status: 204,
      size: 0,
    });
    expect(origin.counts()).toEqual({ throughShadowsocks: 1, direct: 1 });
    expect(await fetchFrom(origin.host, "/download")).toEqual({
      status: 200,
      size: CHECK_ORIGIN_DOWNLOAD_BYTES,
    });
    expect((await fetchFrom(origin.host, "/counts")).status).toBe(200);
    expect((await fetchFrom(origin.host, "/elsewhere")).status).toBe(404);
  });
});
