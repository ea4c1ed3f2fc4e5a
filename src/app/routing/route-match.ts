import { APP_ROUTES, type RouteDefinition } from "./app-routes";

/** A location as the address bar holds it: an encoded path and its query ("" or "?..."). */
export interface RouteLocation {
  readonly path: string;
  readonly search: string;
}

/** A route that matches a location, with the parameters its screen takes. */
export interface RouteMatch {
  readonly route: RouteDefinition;
  /** The "id" of an announcement: the empty text when missing or unusable. */
  readonly id: string;
  /** The "payment" query of the top-up page, when usable. */
  readonly payment: string | undefined;
}

/** Splits "/a/b?x=1#f" into its path and query; the fragment plays no part. */
export function parseLocation(uri: string): RouteLocation {
  const withoutFragment = uri.split("#", 1)[0] ?? "";
  const queryAt = withoutFragment.indexOf("?");
  const path = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const search = queryAt < 0 ? "" : withoutFragment.slice(queryAt);
  return { path: path === "" ? "/" : path, search: search === "?" ? "" : search };
}

export function locationUri(location: RouteLocation): string {
  return location.path + location.search;
}

/**
 * A value from the address bar is used only when it is one ordinary path
 * segment: anyone can type or link a location, and "../x" or "a/b" must never
 * steer where a later request goes.
 */
export function usableSegment(value: string | undefined): string | undefined {
  if (value === undefined || value === "" || value === "." || value === "..") return undefined;
  if (/[/\\]/.test(value)) return undefined;
  return value;
}

/**
 * A path parameter: the raw segment must be usable as it stands, and once
 * decoded it may hold anything but nothing at all, "." or "..". An encoded
 * slash is part of the value (ids are encoded as one segment), and the value
 * never goes into a request path unencoded.
 */
function pathParameter(raw: string): string | undefined {
  if (usableSegment(raw) === undefined) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  return decoded === "" || decoded === "." || decoded === ".." ? undefined : decoded;
}

function matchPattern(pattern: string, path: string): Record<string, string | undefined> | null {
  const want = pattern.split("/");
  const have = path.split("/");
  if (want.length !== have.length) return null;
  const params: Record<string, string | undefined> = {};
  for (let i = 0; i < want.length; i++) {
    const expected = want[i] ?? "";
    const actual = have[i] ?? "";
    if (expected.startsWith(":")) {
      if (actual === "") return null;
      params[expected.slice(1)] = pathParameter(actual);
    } else if (expected !== actual) {
      return null;
    }
  }
  return params;
}

/** The first route of the table matching the location's path, or undefined. */
export function matchLocation(location: RouteLocation): RouteMatch | undefined {
  for (const route of APP_ROUTES) {
    const params = matchPattern(route.path, location.path);
    if (params === null) continue;
    const query = new URLSearchParams(location.search);
    return {
      route,
      id: params.id ?? "",
      payment:
        route.name === "top-up" ? usableSegment(query.get("payment") ?? undefined) : undefined,
    };
  }
  return undefined;
}
