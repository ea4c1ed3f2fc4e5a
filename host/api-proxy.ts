import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import { decodedPathOf, type RequestPath } from "../control-plane/request-path";
import type { RequestHandler } from "./device-host";

const API_PREFIX = "/api/v1";
const EMBEDDED_BOOTSTRAP_PATH = "/assets/config/embedded_bootstrap.json";
/** Headers that belong to one hop and are not passed on. */
const HOP_HEADERS = new Set([
  "connection",
  "keep-alive",
  "proxy-connection",
  "transfer-encoding",
  "upgrade",
  "te",
  "trailer",
  "host",
]);

/**
 * Routes "/api/v1" on the host's own origin to the control plane, so the app
 * and its API share one origin and one certificate.
 */
export function createApiProxy(target: string, ca: string): RequestHandler {
  const upstream = new URL(target);
  return (request, response, path) => {
    // Judged on the decoded path, so no spelling of a path outside "/api/v1" gets through.
    const decoded = decodedPathOf(path);
    if (decoded !== API_PREFIX && !decoded.startsWith(`${API_PREFIX}/`)) return false;
    forward(request, response, path, upstream, ca);
    return true;
  };
}

function forward(
  request: IncomingMessage,
  response: ServerResponse,
  path: RequestPath,
  upstream: URL,
  ca: string,
): void {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!HOP_HEADERS.has(name) && value !== undefined) headers[name] = value;
  }
  // The control plane names the app's own origin in the documents it serves.
  if (request.headers.host !== undefined) headers["x-forwarded-host"] = request.headers.host;
  const outgoing = httpsRequest(
    {
      protocol: upstream.protocol,
      hostname: upstream.hostname,
      port: upstream.port,
      method: request.method,
      // Exactly the path the host checked.
      path: `${path.raw}${path.query}`,
      headers,
      ca,
    },
    (answer) => {
      const answerHeaders: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (!HOP_HEADERS.has(name) && value !== undefined) answerHeaders[name] = value;
      }
      response.writeHead(answer.statusCode ?? 502, answerHeaders);
      answer.pipe(response);
    },
  );
  outgoing.on("error", () => {
    if (!response.headersSent) {
      response.writeHead(502, { "content-type": "application/json" });
      response.end(
        JSON.stringify({
          success: false,
          error: { code: "BAD_GATEWAY", message: "The control plane is not reachable" },
        }),
      );
    } else {
      response.destroy();
    }
  });
  // The browser went away: stop waiting for the control plane.
  response.on("close", () => outgoing.destroy());
  request.pipe(outgoing);
}

/**
 * Serves the app's list of bootstrap URLs as the host's own origin, so a local
 * build needs no compiled-in URL and the browser trusts one certificate.
 */
export function embeddedBootstrapHandler(origin: () => string | undefined): RequestHandler {
  return (_request, response, path) => {
    const own = origin();
    if (path.raw !== EMBEDDED_BOOTSTRAP_PATH || own === undefined) return false;
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
    });
    response.end(JSON.stringify({ bootstrapUrls: [own] }));
    return true;
  };
}
