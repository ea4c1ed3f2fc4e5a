import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { createStaticFiles } from "./static-files";

/**
 * A module's chance to answer a request before the static files. Resolves
 * true when it answered; false passes the request on.
 */
export type RequestHandler = (
  request: IncomingMessage,
  response: ServerResponse,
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

export async function startDeviceHost(options: DeviceHostOptions): Promise<DeviceHost> {
  const pageValues = options.pageValues ?? {};
  const serveStatic = createStaticFiles({
    root: options.staticDir,
    transformIndex: (html) => injectPageValues(html, pageValues),
  });
  const handlers = options.requestHandlers ?? [];

  // Set once the port is known. A page on another site that re-points its own
  // name at 127.0.0.1 would send its own Host: it gets nothing, not even the
  // page that carries the bridge token.
  let allowedHosts: ReadonlySet<string> = new Set();
  const listener = (request: IncomingMessage, response: ServerResponse) => {
    if (!allowedHosts.has(request.headers.host ?? "")) {
      response.writeHead(421, { "content-type": "text/plain; charset=utf-8" });
      response.end("Misdirected request\n");
      return;
    }
    void (async () => {
      for (const handler of handlers) {
        if (await handler(request, response)) return;
      }
      await serveStatic(request, response);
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
  const scheme = options.tls === undefined ? "http" : "https";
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
