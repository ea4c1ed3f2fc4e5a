import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

export interface StaticFilesOptions {
  /** The build folder; nothing outside it is ever served. */
  readonly root: string;
  /** Turns the text of index.html into what this launch serves (per-launch values). */
  readonly transformIndex?: (html: string) => string;
}

/**
 * Serves the built app: files by path, index.html for app routes (paths whose
 * last part has no extension), 404 for anything else. Directories are never
 * listed.
 */
export function createStaticFiles(options: StaticFilesOptions) {
  const rootPromise = realpath(resolve(options.root));

  async function fileWithin(urlPath: string): Promise<string | undefined> {
    const root = await rootPromise;
    const candidate = resolve(join(root, urlPath));
    if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
    try {
      // A link inside the build folder must not lead out of it either.
      const real = await realpath(candidate);
      if (!real.startsWith(root + sep)) return undefined;
      return (await stat(real)).isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  async function send(
    request: IncomingMessage,
    response: ServerResponse,
    file: string,
    isIndex: boolean,
  ): Promise<void> {
    let body: Buffer | string = await readFile(file);
    if (isIndex && options.transformIndex !== undefined) {
      body = options.transformIndex(body.toString("utf8"));
    }
    response.writeHead(200, {
      "content-type": contentTypeOf(file),
      "content-length": Buffer.byteLength(body),
      "x-content-type-options": "nosniff",
      // The page carries per-launch values; the hashed assets may be cached.
      "cache-control": isIndex ? "no-store" : "no-cache",
    });
    response.end(request.method === "HEAD" ? undefined : body);
  }

  return async function serveStatic(
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD", "content-type": "text/plain; charset=utf-8" });
      response.end("Method not allowed\n");
      return;
    }
    const rawPath = (request.url ?? "/").split("?")[0] ?? "/";
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(rawPath);
    } catch {
      notFound(response);
      return;
    }
    if (urlPath.includes("\0") || urlPath.includes("\\")) {
      notFound(response);
      return;
    }
    const root = await rootPromise;
    const index = join(root, "index.html");
    const isAppRoute = !extname(urlPath.split("/").at(-1) ?? "");
    const file = urlPath === "/" ? index : await fileWithin(urlPath);
    if (file !== undefined) {
      await send(request, response, file, file === index);
      return;
    }
    if (isAppRoute && !urlPath.split("/").includes("..")) {
      await send(request, response, index, true);
      return;
    }
    notFound(response);
  };
}

function notFound(response: ServerResponse): void {
  response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
  response.end("Not found\n");
}
