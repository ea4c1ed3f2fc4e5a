import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { decodedPathOf, type RequestPath } from "../control-plane/request-path";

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

/**
 * The folder of the build's content-hashed files (scripts, styles, fonts): a
 * changed file gets a new name, so these may be cached for good.
 */
export const HASHED_ASSETS_DIR = "bundle";

/** The encodings the build writes beside each compressible file, best first. */
export const PRECOMPRESSED = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
] as const;

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/**
 * An app route (a path whose last segment has no extension) is read by the
 * router, not the file system: it is judged on its raw segments, where an id
 * may carry an encoded "/".
 */
export function isAppRoute(path: RequestPath): boolean {
  return !extname(path.raw.split("/").at(-1) ?? "");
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
 * listed. Paths come checked by the host's path rule.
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
    let body: Buffer | string;
    const headers: Record<string, string | number> = {
      "content-type": contentTypeOf(file),
      "x-content-type-options": "nosniff",
      // The page carries per-launch values; a hashed name never changes its content.
      "cache-control": isIndex ? "no-store" : (await isHashed(file)) ? IMMUTABLE : "no-cache",
    };
    if (isIndex) {
      body = await readFile(file, "utf8");
      if (options.transformIndex !== undefined) body = options.transformIndex(body);
    } else {
      const compressed = await precompressedFor(file, request.headers["accept-encoding"]);
      if (compressed !== undefined) {
        headers["content-encoding"] = compressed.encoding;
        headers.vary = "Accept-Encoding";
      } else if (await hasPrecompressed(file)) {
        headers.vary = "Accept-Encoding";
      }
      body = await readFile(compressed?.file ?? file);
    }
    headers["content-length"] = Buffer.byteLength(body);
    response.writeHead(200, headers);
    response.end(request.method === "HEAD" ? undefined : body);
  }

  async function isHashed(file: string): Promise<boolean> {
    return file.startsWith(join(await rootPromise, HASHED_ASSETS_DIR) + sep);
  }

  return async function serveStatic(
    request: IncomingMessage,
    response: ServerResponse,
    path: RequestPath,
  ): Promise<void> {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD", "content-type": "text/plain; charset=utf-8" });
      response.end("Method not allowed\n");
      return;
    }
    const root = await rootPromise;
    const index = join(root, "index.html");
    const file =
      path.raw === "/"
        ? index
        : path.encodedSeparator
          ? undefined
          : await fileWithin(decodedPathOf(path));
    if (file !== undefined) {
      await send(request, response, file, file === index);
      return;
    }
    if (isAppRoute(path)) {
      await send(request, response, index, true);
      return;
    }
    notFound(response);
  };
}

const IMMUTABLE = "public, max-age=31536000, immutable";

/** The client's accepted encodings, with those it refuses (q=0) left out. */
function acceptedEncodings(header: string | string[] | undefined): ReadonlySet<string> {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const accepted = new Set<string>();
  for (const part of text.split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name !== "" && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name.trim());
  }
  return accepted;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The best precompressed copy of `file` the client accepts, when the build wrote one. */
async function precompressedFor(
  file: string,
  acceptEncoding: string | string[] | undefined,
): Promise<{ readonly encoding: string; readonly file: string } | undefined> {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { encoding, suffix } of PRECOMPRESSED) {
    if (accepted.has(encoding) && (await isFile(file + suffix))) {
      return { encoding, file: file + suffix };
    }
  }
  return undefined;
}

async function hasPrecompressed(file: string): Promise<boolean> {
  for (const { suffix } of PRECOMPRESSED) if (await isFile(file + suffix)) return true;
  return false;
}

function notFound(response: ServerResponse): void {
  response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
  response.end("Not found\n");
}
