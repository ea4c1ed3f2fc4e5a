import { createHash, timingSafeEqual } from "node:crypto";
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import { connect as netConnect, type Socket } from "node:net";
import type { Duplex } from "node:stream";
import type { CoreLog } from "./core-log";
import type { MixedInbound, ProxyUser } from "./config-document";
import type { TrafficMeter } from "./traffic-meter";

/**
 * The document's local mixed inbound as an HTTP proxy (absolute-form requests and CONNECT).
 * It forwards to loopback origins only, so nothing sent through the stand-in reaches the
 * internet; every other destination is answered with 502.
 */
export function createLoopbackProxy(
  inbound: MixedInbound,
  meter: TrafficMeter,
  log: CoreLog,
): Server {
  const name = `inbound/mixed[${inbound.tag}]`;
  const server = createServer((req, res) => {
    if (!authorised(req.headers, inbound.users)) {
      refuseAuth(res);
      return;
    }
    forwardRequest(req, res, meter, log, name);
  });
  server.on("connect", (req: IncomingMessage, client: Duplex, head: Buffer) => {
    const socket = client as Socket;
    // The server no longer watches a socket it handed over; a reset must not crash the core.
    socket.on("error", () => socket.destroy());
    if (!authorised(req.headers, inbound.users)) {
      socket.end(
        'HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic realm="sing-box"\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    openTunnel(req.url ?? "", socket, head, meter, log, name);
  });
  server.on("clientError", (_error, socket: Duplex) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n");
    else socket.destroy();
  });
  return server;
}

interface Target {
  readonly host: string;
  /** The loopback address actually dialled ("localhost" never goes through a resolver). */
  readonly dial: string;
  readonly port: number;
}

const loopbackDial = new Map([
  ["127.0.0.1", "127.0.0.1"],
  ["localhost", "127.0.0.1"],
  ["::1", "::1"],
  ["[::1]", "::1"],
]);

function loopbackTarget(host: string, port: number): Target | undefined {
  const dial = loopbackDial.get(host.toLowerCase());
  return dial === undefined ? undefined : { host, dial, port };
}

const hopByHop = new Set([
  "connection",
  "keep-alive",
  "proxy-authenticate",
  "proxy-authorization",
  "proxy-connection",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
]);

function endToEnd(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const named = new Set(
    String(headers.connection ?? "")
      .split(",")
      .map((h) => h.trim().toLowerCase()),
  );
  const kept: OutgoingHttpHeaders = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value !== undefined && !hopByHop.has(key) && !named.has(key)) kept[key] = value;
  }
  return kept;
}

function forwardRequest(
  req: IncomingMessage,
  res: ServerResponse,
  meter: TrafficMeter,
  log: CoreLog,
  name: string,
): void {
  let url: URL;
  try {
    url = new URL(req.url ?? "");
  } catch {
    answer(res, 400, "absolute-form request expected");
    return;
  }
  if (url.protocol !== "http:") {
    answer(res, 400, "only http:// requests are forwarded; use CONNECT for others");
    return;
  }
  const port = url.port === "" ? 80 : Number(url.port);
  const target = loopbackTarget(url.hostname, port);
  if (target === undefined) {
    log.info(`${name}: refused request to ${url.hostname}:${port}: not a loopback origin`);
    answer(res, 502, "the stand-in engine forwards to loopback origins only");
    return;
  }
  log.info(`${name}: inbound connection to ${target.host}:${port}`);
  const headers = endToEnd(req.headers);
  headers.host = url.host;
  const upstream = httpRequest({
    host: target.dial,
    port,
    method: req.method,
    path: `${url.pathname}${url.search}`,
    headers,
    agent: false,
    setHost: false,
  });
  upstream.on("socket", (socket) =>
    meter.track(socket, {
      kind: "HTTP",
      client: req.socket,
      host: target.host,
      destinationIP: target.dial,
      destinationPort: port,
    }),
  );
  upstream.on("response", (origin) => {
    res.writeHead(origin.statusCode ?? 502, origin.statusMessage, endToEnd(origin.headers));
    origin.pipe(res);
  });
  upstream.on("error", (error: NodeJS.ErrnoException) => {
    log.info(`outbound/direct[direct]: ${target.host}:${port}: ${error.code ?? "request failed"}`);
    if (res.headersSent) res.destroy();
    else answer(res, 502, "the loopback origin did not answer");
  });
  res.on("close", () => upstream.destroy());
  req.pipe(upstream);
}

function openTunnel(
  authority: string,
  client: Socket,
  head: Buffer,
  meter: TrafficMeter,
  log: CoreLog,
  name: string,
): void {
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d{1,5})$/.exec(authority);
  const port = Number(match?.[3] ?? Number.NaN);
  if (match === null || port < 1 || port > 65535) {
    client.end("HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n");
    return;
  }
  const host = match[1] ?? match[2] ?? "";
  const target = loopbackTarget(host, port);
  if (target === undefined) {
    log.info(`${name}: refused tunnel to ${host}:${port}: not a loopback origin`);
    client.end("HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\n\r\n");
    return;
  }
  log.info(`${name}: inbound tunnel to ${host}:${port}`);
  const upstream = netConnect({ host: target.dial, port });
  meter.track(upstream, {
    kind: "HTTP Connect",
    client,
    host,
    destinationIP: target.dial,
    destinationPort: port,
  });
  let established = false;
  upstream.once("connect", () => {
    established = true;
    client.write("HTTP/1.1 200 Connection established\r\n\r\n");
    if (head.length > 0) upstream.write(head);
    upstream.pipe(client);
    client.pipe(upstream);
  });
  upstream.on("error", (error: NodeJS.ErrnoException) => {
    log.info(`outbound/direct[direct]: ${host}:${port}: ${error.code ?? "dial failed"}`);
    if (established) client.destroy();
    else client.end("HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\n\r\n");
  });
  client.on("close", () => upstream.destroy());
  upstream.on("close", () => client.destroy());
}

function authorised(headers: IncomingHttpHeaders, users: readonly ProxyUser[]): boolean {
  if (users.length === 0) return true;
  const header = headers["proxy-authorization"] ?? "";
  const match = /^Basic\s+(\S+)$/i.exec(header);
  if (match === null) return false;
  const given = digest(Buffer.from(match[1] ?? "", "base64").toString("utf8"));
  // Every user is compared, in constant time, so timing tells nothing about which one matched.
  let found = false;
  for (const user of users) {
    if (timingSafeEqual(given, digest(`${user.username}:${user.password}`))) found = true;
  }
  return found;
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

function refuseAuth(res: ServerResponse): void {
  res.setHeader("proxy-authenticate", 'Basic realm="sing-box"');
  answer(res, 407, "proxy authentication required");
}

function answer(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", connection: "close" });
  res.end(`${message}\n`);
}
