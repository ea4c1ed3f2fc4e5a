import type { EndpointResult } from "../router";

/** A whole number above zero, from a query text or a JSON value; else the fallback. */
export function positiveInt(value: unknown, fallback: number): number {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isInteger(number) && number > 0 ? number : fallback;
}

/** One page of a list as the paged endpoints answer it: "page" and "limit" (at most 100) from the query. */
export function pageOf<T>(
  items: readonly T[],
  query: URLSearchParams,
): { items: T[]; meta: { page: number; limit: number; total: number; totalPages: number } } {
  const page = positiveInt(query.get("page"), 1);
  const limit = Math.min(positiveInt(query.get("limit"), 20), 100);
  return {
    items: items.slice((page - 1) * limit, page * limit),
    meta: {
      page,
      limit,
      total: items.length,
      totalPages: Math.max(1, Math.ceil(items.length / limit)),
    },
  };
}

/**
 * One page of a cursor-paged list, newest first: "limit" (20, at most 100) and
 * "cursor" from the query, the cursor an opaque text naming the last entry of
 * the page before; an unknown cursor is refused with 400.
 */
export function cursorPageOf<T extends { readonly id: string }>(
  entries: readonly T[],
  query: URLSearchParams,
  toJson: (entry: T) => object,
): EndpointResult {
  const limit = Math.min(positiveInt(query.get("limit"), 20), 100);
  let start = 0;
  const cursor = query.get("cursor");
  if (cursor !== null) {
    const after = Buffer.from(cursor, "base64url").toString("utf8");
    const index = entries.findIndex((entry) => `after:${entry.id}` === after);
    if (index < 0) {
      return {
        status: 400,
        error: {
          code: "VALIDATION_ERROR",
          message: "Invalid cursor",
          details: [{ field: "cursor", message: "Unknown or expired cursor" }],
        },
      };
    }
    start = index + 1;
  }
  const items = entries.slice(start, start + limit);
  const last = items.at(-1);
  const hasMore = start + limit < entries.length;
  return {
    data: {
      items: items.map(toJson),
      meta: {
        hasMore,
        limit,
        ...(hasMore && last !== undefined
          ? { nextCursor: Buffer.from(`after:${last.id}`).toString("base64url") }
          : {}),
      },
    },
  };
}
