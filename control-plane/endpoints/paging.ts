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
