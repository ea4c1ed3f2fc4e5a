/**
 * The one rule for request paths, applied by the device host and the control
 * plane before any handler: the path is decoded once, segment by segment, and
 * refused when a later step could read it differently from how it was checked
 * (a dot-segment that a URL parser would fold, an encoded separator that a
 * second decode would split, a NUL, or text that does not decode at all).
 */

export interface RequestPath {
  /** The path as sent, without its query; what a proxy forwards. */
  readonly raw: string;
  /** The query with its leading "?", or "". */
  readonly query: string;
  /** Each segment after the leading "/", decoded once. */
  readonly segments: readonly string[];
  /**
   * A segment held an encoded "/" or "\". Such a path can name an app route
   * (an id inside it), never a file or an API path.
   */
  readonly encodedSeparator: boolean;
}

export type RequestPathCheck =
  | { readonly ok: true; readonly path: RequestPath }
  | { readonly ok: false; readonly reason: string };

const DOT_SEGMENTS: ReadonlySet<string> = new Set([".", ".."]);

function refused(reason: string): RequestPathCheck {
  return { ok: false, reason };
}

export function checkRequestPath(target: string | undefined): RequestPathCheck {
  const text = target ?? "/";
  const cut = text.indexOf("?");
  const raw = cut < 0 ? text : text.slice(0, cut);
  const query = cut < 0 ? "" : text.slice(cut);
  // Only origin-form targets: "http://elsewhere/..." or "*" are not paths of this server.
  if (!raw.startsWith("/")) return refused("the target is not a path");
  if (raw.includes("\\")) return refused("the path holds a backslash");
  const segments: string[] = [];
  let encodedSeparator = false;
  for (const segment of raw.slice(1).split("/")) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return refused("the path does not decode");
    }
    if (DOT_SEGMENTS.has(decoded)) return refused("the path holds a dot-segment");
    if (decoded.includes("\0")) return refused("the path holds a NUL");
    if (decoded.includes("/") || decoded.includes("\\")) encodedSeparator = true;
    segments.push(decoded);
  }
  return { ok: true, path: { raw, query, segments, encodedSeparator } };
}

/** The decoded path, for a checked path without encoded separators. */
export function decodedPathOf(path: RequestPath): string {
  return `/${path.segments.join("/")}`;
}

/** The strict form for API paths: an encoded separator is refused as well. */
export function checkApiPath(target: string | undefined): RequestPathCheck {
  const checked = checkRequestPath(target);
  if (checked.ok && checked.path.encodedSeparator) {
    return refused("the path holds an encoded separator");
  }
  return checked;
}
