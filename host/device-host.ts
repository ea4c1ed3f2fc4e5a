import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import {
  checkRequestPath,
  type RequestPath,
  type RequestPathCheck,
} from "../control-plane/request-path";
import { contentSecurityPolicy } from "./content-security-policy";
import { describeRequest, escapeControls, type RefusalLog } from "./refusal-log";
import { createStaticFiles, isAppRoute } from "./static-files";

/**
 * A module's chance to answer a request before the static files. Resolves
 * true when it answered; false passes the request on. `path` is the request's
 * path as the host checked it (never one with an encoded separator: those can
 * only be app routes).
 */
export type RequestHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  path: RequestPath,
) => boolean | Promise<boolean>;

/** A module's chance to take over an upgrade (WebSocket) request; true when it did. */
export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

export interface DeviceHostOptions {
  /** The built app (dist or dist-e2e). */
  readonly staticDir: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly requestHandlers?: readonly RequestHandler[];
  readonly upgradeHandlers?: readonly UpgradeHandler[];
  /**
   * Values for this launch, put into the served index.html as
   * `<meta name="nivra:KEY" content="VALUE">` (the page reads them at start).
   */
  readonly pageValues?: Readonly<Record<string, string>>;
  /** Serve HTTPS with this key and certificate instead of plain HTTP. */
  readonly tls?: { readonly key: string | Buffer; readonly cert: string | Buffer };
  /** Origins besides its own that the page may call (the control plane beside the host). */
  readonly connectTo?: readonly string[];
  /** Told of every request and upgrade the host refuses. */
  readonly onRefused?: RefusalLog;
}

export interface DeviceHost {
  /** The origin the app is served from, such as "http://127.0.0.1:8443". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** The host listens on the loopback address only. */
export const HOST_ADDRESS = "127.0.0.1";

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

export function injectPageValues(html: string, values: Readonly<Record<string, string>>): string {
  const tags = Object.entries(values)
    .map(
      ([key, value]) =>
        `<meta name="nivra:${escapeAttribute(key)}" content="${escapeAttribute(value)}" />`,
    )
    .join("");
  if (tags === "") return html;
  return html.includes("</head>") ? html.replace("</head>", `${tags}</head>`) : `${tags}${html}`;
}

/** The path rule as the host applies it: an encoded separator may stand only in an app route, which only a page load names. */
function checkHostPath(target: string | undefined, kind: "request" | "upgrade"): RequestPathCheck {
  const checked = checkRequestPath(target);
  if (!checked.ok || !checked.path.encodedSeparator) return checked;
  if (kind === "request" && isAppRoute(checked.path)) return checked;
  return { ok: false, reason: "the path holds an encoded separator" };
}

export async function startDeviceHost(options: DeviceHostOptions): Promise<DeviceHost> {
  const pageValues = options.pageValues ?? {};
  const serveStatic = createStaticFiles({
    root: options.staticDir,
    transformIndex: (html) => injectPageValues(html, pageValues),
  });
  const handlers = options.requestHandlers ?? [];

  const onRefused = options.onRefused ?? (() => {});
  const secure = options.tls !== undefined;

  // Set once the port is known. A page on another site that re-points its own
  // name at 127.0.0.1 would send its own Host: it gets nothing, not even the
  // page that carries the bridge token.
  let allowedHosts: ReadonlySet<string> = new Set();
  /** The request's checked path, or why it is refused with which status. */
  const admit = (
    request: IncomingMessage,
    kind: "request" | "upgrade",
  ): { path: RequestPath } | { status: 421 | 400; text: string } => {
    const host = request.headers.host ?? "";
    const what = describeRequest(kind, request.method, request.url);
    if (!allowedHosts.has(host)) {
      onRefused(what, `Host "${escapeControls(host)}" is not this host`);
      return { status: 421, text: "Misdirected request" };
    }
    const checked = checkHostPath(request.url, kind);
    if (!checked.ok) {
      onRefused(what, checked.reason);
      return { status: 400, text: "Bad request" };
    }
    return { path: checked.path };
  };

  const listener = (request: IncomingMessage, response: ServerResponse) => {
    const admitted = admit(request, "request");
    if (!("path" in admitted)) {
      response.writeHead(admitted.status, { "content-type": "text/plain; charset=utf-8" });
      response.end(`${admitted.text}\n`);
      return;
    }
    const { path } = admitted;
    response.setHeader(
      "content-security-policy",
      contentSecurityPolicy(request.headers.host ?? "", secure, options.connectTo),
    );
    (async () => {
      // A path with an encoded separator can name an app route, nothing a handler serves.
      if (!path.encodedSeparator) {
        for (const handler of handlers) {
          if (await handler(request, response, path)) return;
        }
      }
      await serveStatic(request, response, path);
    })().catch(() => {
      if (!response.headersSent)
        response.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
      response.end("Internal error\n");
    });
  };
  const server =
    options.tls === undefined
      ? createHttpServer(listener)
      : createHttpsServer(options.tls, listener);

  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const admitted = admit(request, "upgrade");
    if (!("path" in admitted)) {
      socket.end(`HTTP/1.1 ${admitted.status} ${admitted.text}\r\nConnection: close\r\n\r\n`);
      return;
    }
    for (const handler of options.upgradeHandlers ?? []) {
      if (handler(request, socket, head)) return;
    }
    socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, HOST_ADDRESS, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  allowedHosts = new Set([`${HOST_ADDRESS}:${port}`, `localhost:${port}`]);
  const scheme = secure ? "https" : "http";
  return {
    url: `${scheme}://${HOST_ADDRESS}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
