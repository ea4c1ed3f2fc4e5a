/*
 * Runs an HTTP proxy that checks the client's credentials, maps the destination to a loopback
 * address and joins the client to a socket from the dialer. Plain requests go through
 * forwardRequest, which issues a new request to the origin; CONNECT goes through openTunnel, which
 * passes bytes both ways unchanged. On both paths the meter is given the origin socket before any
 * payload flows. The server is returned without listening, so the caller has to bind it.
 */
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
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";
import type { CoreLog } from "./core-log";
import type { MixedInbound, ProxyUser } from "./config-document";
import { connectThrough, type Dialer } from "./dialer";
import { loopbackAddress } from "./loopback";
import type { TrafficMeter } from "./traffic-meter";

interface Route {
  readonly dialer: Dialer;
  readonly meter: TrafficMeter;
  readonly log: CoreLog;
  readonly name: string;
}

/**
 * The document's local mixed inbound as an HTTP proxy (absolute-form requests and CONNECT),
 * carried by the dialer of the document's outbound. It forwards to loopback origins only, so
 * nothing sent through the stand-in reaches the internet; every other destination, and every
 * dial that fails, is answered with 502.
 */
export function createLoopbackProxy(
  inbound: MixedInbound,
  dialer: Dialer,
  meter: TrafficMeter,
  log: CoreLog,
): Server {
  const route: Route = { dialer, meter, log, name: `inbound/mixed[${inbound.tag}]` };
  const server = createServer((req, res) => {
    if (!authorised(req.headers, inbound.users)) {
      refuseAuth(res);
      return;
    }
    forwardRequest(req, res, route);
  });
  // Node passes CONNECT here with a bare socket and no ServerResponse, so answers on this path are
  // written as raw HTTP text and have to end with an empty line.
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
    openTunnel(req.url ?? "", socket, head, route);
  });
  server.on("clientError", (_error, socket: Duplex) => {
    // With this listener in place Node leaves closing the socket to it, so both branches have to
    // end the connection.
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

function loopbackTarget(host: string, port: number): Target | undefined {
  const dial = loopbackAddress(host);
  return dial === undefined ? undefined : { host, dial, port };
}

/**
 * Lower case, because Node lower-cases incoming header names and the lookup is exact.
 */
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
  // Connection can name further headers meant for this hop alone: "close, X-Trace" also removes
  // x-trace.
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

function forwardRequest(req: IncomingMessage, res: ServerResponse, route: Route): void {
  let url: URL;
  try {
    // A path alone, such as /index.html, has no scheme and throws, so a request addressed to the
    // proxy itself gets 400.
    url = new URL(req.url ?? "");
  } catch {
    answer(res, 400, "absolute-form request expected");
    return;
  }
  if (url.protocol !== "http:") {
    answer(res, 400, "only http:// requests are forwarded; use CONNECT for others");
    return;
  }
  // URL leaves the port empty for 80, whether it was written out or not.
  const port = url.port === "" ? 80 : Number(url.port);
  const target = loopbackTarget(url.hostname, port);
  if (target === undefined) {
    route.log.info(
      `${route.name}: refused request to ${url.hostname}:${port}: not a loopback origin`,
    );
    answer(res, 502, "the stand-in engine forwards to loopback origins only");
    return;
  }
  route.log.info(`${route.name}: inbound connection to ${target.host}:${port}`);
  const headers = endToEnd(req.headers);
  // The URL decides the host, whatever Host header the client sent; setHost is off so that Node
  // adds none of its own.
  headers.host = url.host;
  // With createConnection and no agent, each request gets a connection of its own. The callback
  // runs before the socket is handed to the request, so the meter has it before any request bytes
  // are sent.
  const upstream = httpRequest({
    method: req.method,
    path: `${url.pathname}${url.search}`,
    headers,
    setHost: false,
    createConnection: connectThrough(route.dialer, target.dial, port, (socket) =>
      track(route, socket, "HTTP", req.socket, target),
    ),
  });
  upstream.on("response", (origin) => {
    res.writeHead(origin.statusCode ?? 502, origin.statusMessage, endToEnd(origin.headers));
    origin.pipe(res);
  });
  upstream.on("error", (error: NodeJS.ErrnoException) => {
    route.log.info(`${route.dialer.name}: ${target.host}:${port}: ${reasonOf(error)}`);
    // Once the head has gone out a 502 can no longer be sent, so cutting the connection is what
    // tells the client the response is incomplete.
    if (res.headersSent) res.destroy();
    else answer(res, 502, "the origin did not answer through the outbound");
  });
  res.on("close", () => upstream.destroy());
  req.pipe(upstream);
}

function openTunnel(authority: string, client: Socket, head: Buffer, route: Route): void {
  // Splits [::1]:443 into ::1 and 443. Five digits allow 70000, so the range is checked
  // afterwards.
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d{1,5})$/.exec(authority);
  const port = Number(match?.[3] ?? Number.NaN);
  if (match === null || port < 1 || port > 65535) {
    client.end("HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n");
    return;
  }
  const host = match[1] ?? match[2] ?? "";
  const target = loopbackTarget(host, port);
  if (target === undefined) {
    route.log.info(`${route.name}: refused tunnel to ${host}:${port}: not a loopback origin`);
    client.end("HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\n\r\n");
    return;
  }
  route.log.info(`${route.name}: inbound tunnel to ${host}:${port}`);
  let closed = false;
  client.once("close", () => (closed = true));
  route.dialer.dial(target.dial, port).then(
    (upstream) => {
      // The client may leave while the dial is pending. Its close event has then already fired, so
      // the listener added below would not run and the new socket would stay open.
      if (closed) {
        upstream.destroy();
        return;
      }
      track(route, upstream, "HTTP Connect", client, target);
      // A socket error without a listener would end the process, and connected has taken its own
      // listener off by now.
      upstream.on("error", () => client.destroy());
      client.write("HTTP/1.1 200 Connection established\r\n\r\n");
      // head holds bytes the client sent along with CONNECT. They are already off the socket, so
      // they have to reach the origin before the pipe adds later ones.
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
      client.on("close", () => upstream.destroy());
      upstream.on("close", () => client.destroy());
    },
    (error: Error) => {
      route.log.info(`${route.dialer.name}: ${host}:${port}: ${reasonOf(error)}`);
      client.end("HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\n\r\n");
    },
  );
}

function track(
  route: Route,
  upstream: Socket,
  kind: "HTTP" | "HTTP Connect",
  client: Socket,
  target: Target,
): void {
  route.meter.track(upstream, {
    kind,
    client,
    host: target.host,
    destinationIP: target.dial,
    destinationPort: target.port,
    chain: route.dialer.chain,
  });
}

function reasonOf(error: NodeJS.ErrnoException): string {
  // connected rejects with the code as the message and no code field, so ECONNREFUSED from a dial
  // is found in message, while Node's own socket errors carry it in code.
  return error.code ?? (error.message === "" ? "request failed" : error.message);
}

function authorised(headers: IncomingHttpHeaders, users: readonly ProxyUser[]): boolean {
  if (users.length === 0) return true;
  const header = headers["proxy-authorization"] ?? "";
  const match = /^Basic\s+(\S+)$/i.exec(header);
  if (match === null) return false;
  // The whole name:password pair is hashed, so a password with colons needs no splitting, and
  // equal digest lengths keep timingSafeEqual from throwing.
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
  // Closing the connection keeps an unread request body from being taken for the next request.
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", connection: "close" });
  res.end(`${message}\n`);
}
