import { randomUUID } from "node:crypto";
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { ControlPlaneState, recordedBody, recordedHeaders } from "./control-plane-state";
import { registerBootstrapEndpoints } from "./endpoints/bootstrap";
import { registerCommerceEndpoints } from "./endpoints/commerce";
import { registerCreditsEndpoints } from "./endpoints/credits";
import { registerCreditsAdmin } from "./endpoints/credits-admin";
import { registerEchoEndpoints } from "./endpoints/echo";
import { registerIdentityEndpoints } from "./endpoints/identity";
import { registerLocationEndpoints } from "./endpoints/locations";
import { registerNoticeEndpoints } from "./endpoints/notices";
import { registerPlansEndpoints } from "./endpoints/plans";
import { registerPushEndpoints } from "./endpoints/push";
import { registerPaymentsEndpoints } from "./endpoints/payments";
import { registerPaymentsAdmin } from "./endpoints/payments-admin";
import { registerPaymentGateway } from "./endpoints/payments-gateway";
import { registerReferralEndpoints } from "./endpoints/referral";
import { registerSessionEndpoints } from "./endpoints/sessions";
import { registerSessionCostEndpoint } from "./endpoints/session-cost";
import { registerTrialEndpoints } from "./endpoints/trial";
import { registerTelemetryEndpoints } from "./endpoints/telemetry";
import { registerWalletEndpoints } from "./endpoints/wallet";
import { errorEnvelope, successEnvelope, type EnvelopeMeta } from "./envelope";
import type { Knob } from "./knobs";
import { checkApiPath, decodedPathOf } from "./request-path";
import { Router, type EndpointResult } from "./router";
import type { TunnelServer } from "./tunnel-server";

export interface ControlPlaneOptions {
  /** Key and certificate; plain HTTP without them. */
  readonly tls?: { readonly key: string; readonly cert: string };
  /** 0 picks a free port. */
  readonly port?: number;
  /** Origins allowed to call from a page (the app's origin). */
  readonly allowedOrigins?: readonly string[];
  /** The shadowsocks server the sessions' share links name; a loopback address without one. */
  readonly tunnelServer?: TunnelServer;
  /** Adds the endpoints of the features. */
  readonly register?: readonly ((router: Router, state: ControlPlaneState) => void)[];
}

export interface ControlPlane {
  /** Where the app's "/api/v1" is served. */
  readonly url: string;
  readonly port: number;
  /**
   * Where the test routes under "/__admin" are served: a loopback listener of
   * their own, so no proxy in front of `url` can ever reach them.
   */
  readonly adminUrl: string;
  readonly state: ControlPlaneState;
  readonly router: Router;
  /** Origins may be added once the app's own port is known. */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

/**
 * A browser refuses a page's cross-origin call that carries a custom header not listed here, so a
 * new request header of the app has to be added.
 */
const ALLOWED_HEADERS = "content-type, x-identity-token, x-app-version, If-None-Match";
/**
 * Page scripts on another origin can read these response headers only because they are named here.
 */
const EXPOSED_HEADERS = "ETag, Retry-After, X-Request-Id";
/**
 * 1,048,576 bytes. A body of exactly this size is still accepted, because readBody refuses on
 * "greater than".
 */
const MAX_BODY_BYTES = 1024 * 1024;
export const ADMIN_PREFIX = "/__admin";

/** The local control plane: "/api/v1" in the envelope, over HTTPS on 127.0.0.1. */
export async function startControlPlane(options: ControlPlaneOptions = {}): Promise<ControlPlane> {
  const state = new ControlPlaneState();
  const router = new Router();
  registerEchoEndpoints(router);
  registerBootstrapEndpoints(router, state);
  registerIdentityEndpoints(router, state);
  registerNoticeEndpoints(router, state);
  registerCreditsEndpoints(router, state);
  registerCreditsAdmin(router, state);
  // The session endpoints must be registered before telemetry and session cost, which both take
  // the value returned here.
  const guestSessions = registerSessionEndpoints(router, state, options.tunnelServer);
  registerTrialEndpoints(router, state);
  registerLocationEndpoints(router, state);
  registerTelemetryEndpoints(router, state, guestSessions);
  registerSessionCostEndpoint(router, state, guestSessions);
  registerWalletEndpoints(router, state);
  registerCommerceEndpoints(router, state);
  registerPlansEndpoints(router, state);
  registerPushEndpoints(router, state);
  registerPaymentsEndpoints(router, state);
  registerPaymentGateway(router, state);
  registerPaymentsAdmin(router, state);
  registerReferralEndpoints(router, state);
  // The caller's endpoints are added before either listener opens, so no request can meet a
  // half-filled router.
  for (const register of options.register ?? []) register(router, state);
  // Both listeners hold this same set, so an origin added later through allowOrigin counts from
  // the next request on.
  const origins = new Set(options.allowedOrigins ?? []);

  const handlerFor =
    (listener: Listener) =>
    (req: IncomingMessage, res: ServerResponse): void => {
      // Whatever throws in the async handler, an endpoint included, arrives here as a rejection;
      // left uncaught it would end the Node process by default. The status can only be written
      // while the headers are unsent, hence the check.
      handleRequest(req, res, { state, router, origins, listener }).catch((caught: unknown) => {
        if (!res.headersSent) {
          res.writeHead(500, { "content-type": "application/json" });
        }
        res.end(JSON.stringify({ success: false, error: { message: String(caught) } }));
      });
    };
  const api = await listen(handlerFor("api"), options.port ?? 0, options.tls);
  // The admin listener takes a free port even when options.port is fixed, so callers have to read
  // adminUrl and cannot derive it from the API port.
  const admin = await listen(handlerFor("admin"), 0, options.tls);
  return {
    url: api.url,
    port: api.port,
    adminUrl: admin.url,
    state,
    router,
    allowOrigin: (origin) => origins.add(origin),
    close: async () => {
      await Promise.all([api.close(), admin.close()]);
    },
  };
}

/** Which of the two listeners a request came in on. */
type Listener = "api" | "admin";

async function listen(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
  port: number,
  tls: ControlPlaneOptions["tls"],
): Promise<{ url: string; port: number; close: () => Promise<void> }> {
  const server =
    tls === undefined
      ? createHttpServer(handle)
      : createHttpsServer({ key: tls.key, cert: tls.cert }, handle);
  // A port already in use is reported through the "error" event and not thrown by listen, so the
  // promise has to reject from there for startup to fail.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  // With port 0 the real number exists only once the server is listening, so it is read here and
  // not taken from the argument.
  const bound = (server.address() as AddressInfo).port;
  const scheme = tls === undefined ? "http" : "https";
  return {
    url: `${scheme}://127.0.0.1:${bound}`,
    port: bound,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would hold back the callback of close, so they are cut
        // first. This also cuts requests still being answered.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

interface Context {
  readonly state: ControlPlaneState;
  readonly router: Router;
  readonly origins: ReadonlySet<string>;
  readonly listener: Listener;
}

/**
 * Matches the prefix as a whole segment: "/__admin" and "/__admin/knobs" count, "/__administrator"
 * does not.
 */
function isAdminPath(path: string): boolean {
  return path === ADMIN_PREFIX || path.startsWith(`${ADMIN_PREFIX}/`);
}

/**
 * Request id, CORS and Vary headers go on with setHeader before the first possible answer, and
 * writeHead merges them in later. That way a page on an allowed origin can read the 400 and 404
 * answers too.
 */
async function handleRequest(
  req: IncomingMessage,
  res: ServerResponse,
  { state, router, origins, listener }: Context,
): Promise<void> {
  const requestId = `req-${randomUUID()}`;
  const checked = checkApiPath(req.url);
  // Routed on the path as sent, which the rule guarantees no parser reads differently.
  const url = new URL(
    checked.ok ? `${checked.path.raw}${checked.path.query}` : "/",
    "http://127.0.0.1",
  );
  const method = (req.method ?? "GET").toUpperCase();
  res.setHeader("x-request-id", requestId);
  const origin = req.headers.origin;
  // An origin outside the set is still served, but without these headers the browser keeps the
  // answer from the page.
  if (origin !== undefined && origins.has(origin)) {
    res.setHeader("access-control-allow-origin", origin);
    res.setHeader("access-control-expose-headers", EXPOSED_HEADERS);
  }
  // Set even when no origin was allowed, because the answer's headers depend on Origin and a cache
  // must not reuse one origin's answer for another.
  res.setHeader("vary", "Origin");
  const meta: EnvelopeMeta = {
    timestamp: new Date().toISOString(),
    requestId,
    path: url.pathname,
  };
  const send = (status: number, body: object, headers: Record<string, string> = {}) => {
    // The content type comes after the spread, so a "content-type" among the caller's headers
    // cannot replace it.
    res.writeHead(status, { ...headers, "content-type": "application/json" });
    res.end(JSON.stringify(body));
  };
  if (!checked.ok) {
    send(
      400,
      errorEnvelope(400, { ...meta, path: "" }, { message: `Bad request path: ${checked.reason}` }),
    );
    return;
  }
  // Each listener serves its own half; the other half does not exist there.
  if (isAdminPath(decodedPathOf(checked.path)) !== (listener === "admin")) {
    send(404, errorEnvelope(404, meta));
    return;
  }
  // Preflights end here, before the recording and the knobs, so they neither show up among the
  // received requests nor take a knob meant for the real call. The browser may reuse the answer
  // for 600 seconds.
  if (method === "OPTIONS") {
    res.setHeader("access-control-allow-methods", "GET, POST, PATCH, DELETE");
    res.setHeader("access-control-allow-headers", ALLOWED_HEADERS);
    res.setHeader("access-control-max-age", "600");
    res.writeHead(204).end();
    return;
  }

  const raw = await readBody(req);
  if (raw === undefined) {
    send(413, errorEnvelope(413, meta, { code: "PAYLOAD_TOO_LARGE", message: "Body too large" }));
    return;
  }
  let body: unknown;
  // An empty body leaves `body` undefined, while the JSON text "null" gives null, so handlers can
  // tell the two apart.
  if (raw !== "") {
    try {
      body = JSON.parse(raw) as unknown;
    } catch {
      send(400, errorEnvelope(400, meta, { message: "Request body is not valid JSON" }));
      return;
    }
  }

  if (listener === "admin") {
    // Features add their own admin routes ("/__admin/<feature>"); those are neither recorded nor bent.
    if (!handleAdmin(method, url.pathname, body, state, meta, send)) {
      await answerFromRouter(
        router,
        { method, url, headers: flatHeaders(req), body },
        res,
        meta,
        send,
      );
    }
    return;
  }

  const headers = flatHeaders(req);
  // Recorded before the knob is taken, so calls that get a bent answer, or whose client leaves
  // during the delay, are listed too. Bodies refused above are not. A repeated query name keeps
  // its last value: "?a=1&a=2" is recorded as a = "2".
  state.received.push({
    method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: recordedHeaders(headers),
    body: recordedBody(body),
    requestId,
  });
  const knob = state.knobs.take(method, url.pathname);
  const routed = { method, url, headers, body };
  // Done before any delay, so a late answer still comes from work already done.
  const done = knob?.afterWork === true ? await resultFromRouter(router, routed) : undefined;
  if (knob?.delayMs !== undefined) await delay(knob.delayMs);
  // The client may have hung up during the delay. Without afterWork the router has not run by
  // then, so the abandoned call changes nothing.
  if (res.destroyed) return;
  if (knob !== undefined && bendsAnswer(knob)) {
    answerWithKnob(knob, res, meta);
    return;
  }
  if (done !== undefined) {
    writeResult(done, res, meta, send);
    return;
  }

  await answerFromRouter(router, routed, res, meta, send);
}

interface RoutedRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Record<string, string | undefined>;
  readonly body: unknown;
}

async function answerFromRouter(
  router: Router,
  request: RoutedRequest,
  res: ServerResponse,
  meta: EnvelopeMeta,
  send: (status: number, body: object, headers?: Record<string, string>) => void,
): Promise<void> {
  writeResult(await resultFromRouter(router, request), res, meta, send);
}

/**
 * No route and a wrong method become ordinary error results, 404 and 405, so they pass through
 * writeResult like an endpoint's own errors. A handler that throws is not caught here; that ends
 * in the 500 of startControlPlane.
 */
async function resultFromRouter(
  router: Router,
  { method, url, headers, body }: RoutedRequest,
): Promise<EndpointResult> {
  const matched = router.match(method, url.pathname);
  if (matched === undefined || matched === "wrongMethod") {
    return { status: matched === undefined ? 404 : 405, error: {} };
  }
  return matched.handler({
    method,
    path: url.pathname,
    params: matched.params,
    query: url.searchParams,
    headers,
    body,
  });
}

/**
 * The kind of result is told by which key is present, tested in the order empty, html, error;
 * anything else is sent as data. Html and data default to status 200, while empty and error
 * results bring their own.
 */
function writeResult(
  result: EndpointResult,
  res: ServerResponse,
  meta: EnvelopeMeta,
  send: (status: number, body: object, headers?: Record<string, string>) => void,
): void {
  if ("empty" in result) {
    res.writeHead(result.status, result.headers ?? {}).end();
  } else if ("html" in result) {
    res.writeHead(result.status ?? 200, {
      ...result.headers,
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
    });
    res.end(result.html);
  } else if ("error" in result) {
    send(result.status, errorEnvelope(result.status, meta, result.error), result.headers);
  } else {
    send(result.status ?? 200, successEnvelope(result.data, meta), result.headers);
  }
}

/**
 * A delay or afterWork alone changes only the timing: { delayMs: 500 } waits and then gives the
 * router's answer. Data of null does bend the answer, since only undefined counts as not set.
 */
function bendsAnswer(knob: Knob): boolean {
  return (
    knob.status !== undefined ||
    knob.error !== undefined ||
    knob.data !== undefined ||
    knob.malformed === true ||
    knob.upgradeRequired === true ||
    knob.retryAfter !== undefined
  );
}

function answerWithKnob(knob: Knob, res: ServerResponse, meta: EnvelopeMeta): void {
  // Data without a status wins over the remaining settings, as this branch returns before they are
  // looked at.
  if (knob.data !== undefined && knob.status === undefined) {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify(successEnvelope(knob.data, meta)));
    return;
  }
  // An upgrade beats a given status. A knob with only an error or a retryAfter falls back to 503.
  const status = knob.upgradeRequired === true ? 426 : (knob.status ?? 503);
  const headers: Record<string, string> = {
    "content-type": knob.malformed === true ? "text/plain" : "application/json",
  };
  if (knob.retryAfter !== undefined) headers["retry-after"] = knob.retryAfter;
  // Malformed without a status goes out as 200, so the client meets a good status with a body that
  // is not JSON; with status 502 it goes out as 502.
  res.writeHead(knob.malformed === true && knob.status === undefined ? 200 : status, headers);
  if (knob.malformed === true) res.end("<html>not the envelope</html>");
  else if (status === 426) res.end();
  else res.end(JSON.stringify(errorEnvelope(status, meta, knob.error)));
}

/**
 * Returns true once it has sent an answer and false when the route is not its own, which sends the
 * caller on to the router. The path must start with ADMIN_PREFIX: POST "/__admin/knobs" becomes
 * "POST /knobs".
 */
function handleAdmin(
  method: string,
  path: string,
  body: unknown,
  state: ControlPlaneState,
  meta: EnvelopeMeta,
  send: (status: number, body: object) => void,
): boolean {
  const route = `${method} ${path.slice(ADMIN_PREFIX.length)}`;
  if (route === "POST /knobs" && isKnobRequest(body)) {
    // The endpoint is the key the knob is stored under, so it is split off from the settings.
    const { endpoint, ...knob } = body;
    state.knobs.set(endpoint, knob);
    send(200, successEnvelope({ endpoint }, meta));
  } else if (route === "DELETE /knobs") {
    state.knobs.clear();
    send(200, successEnvelope(null, meta));
  } else if (route === "GET /requests") {
    send(200, successEnvelope(state.received, meta));
  } else if (route === "POST /reset") {
    state.reset();
    send(200, successEnvelope(null, meta));
  } else {
    return false;
  }
  return true;
}

/**
 * A body without a string endpoint makes the POST fall through to the router instead of storing a
 * knob under no key.
 */
function isKnobRequest(body: unknown): body is Knob & { endpoint: string } {
  return (
    typeof body === "object" &&
    body !== null &&
    typeof (body as { endpoint?: unknown }).endpoint === "string"
  );
}

/**
 * Node gives header names in lower case and "set-cookie" as an array. Handlers must look names up
 * in lower case, and ["a", "b"] reaches them as "a, b".
 */
function flatHeaders(req: IncomingMessage): Record<string, string | undefined> {
  const headers: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    headers[key] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

/** The body text, or undefined when it is larger than the server takes. */
export function readBody(
  req: IncomingMessage,
  maxBytes = MAX_BODY_BYTES,
): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        // Resolved before the request is destroyed: a promise settles once, so an error event
        // raised by the destroy can no longer reject it.
        resolve(undefined);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only after joining, because a character of several bytes may be split across two
    // chunks.
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
