import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { SHADOWSOCKS_EGRESS_ADDRESS } from "./shadowsocks-server";

/** The size of the download the traffic counters can be watched with. */
export const CHECK_ORIGIN_DOWNLOAD_BYTES = 8 * 1024;

export interface CheckOriginCounts {
  /** "/generate_204" requests that came from the stack's shadowsocks server. */
  readonly throughShadowsocks: number;
  /** "/generate_204" requests that came from anywhere else. */
  readonly direct: number;
}

export interface CheckOrigin {
  /** "127.0.0.1:PORT", as the page value and the URL tests name it. */
  readonly host: string;
  counts(): CheckOriginCounts;
  close(): Promise<void>;
}

/**
 * The loopback origin a tunnel proves itself against: plain HTTP on 127.0.0.1, answering
 * "/generate_204" with 204, "/download" with a few kilobytes for the traffic counters, and
 * "/counts" with how many checks came through the shadowsocks server and how many did not.
 */
export async function startCheckOrigin(): Promise<CheckOrigin> {
  const counts = { throughShadowsocks: 0, direct: 0 };
  const body = Buffer.alloc(CHECK_ORIGIN_DOWNLOAD_BYTES, "nivra ");
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? "").split("?")[0];
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" }).end();
    } else if (path === "/generate_204") {
      if (request.socket.remoteAddress === SHADOWSOCKS_EGRESS_ADDRESS) {
        counts.throughShadowsocks += 1;
      } else {
        counts.direct += 1;
      }
      response.writeHead(204).end();
    } else if (path === "/download") {
      response.writeHead(200, {
        "content-type": "application/octet-stream",
        "content-length": body.length,
        "cache-control": "no-store",
      });
      response.end(request.method === "HEAD" ? undefined : body);
    } else if (path === "/counts") {
      const text = JSON.stringify(counts);
      response.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
      response.end(text);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    counts: () => ({ ...counts }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
