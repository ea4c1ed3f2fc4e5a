import type { EndpointResult } from "./router";

interface Recorded {
  readonly request: string;
  readonly result: EndpointResult;
}

/**
 * The answers of writes by idempotency key. A write repeated with its key and
 * the same request gets the first answer again without doing anything; the
 * same key on another request is refused, since it cannot be the same attempt.
 */
export class IdempotentWrites {
  private readonly _byKey = new Map<string, Recorded>();

  run(key: string, route: string, body: unknown, work: () => EndpointResult): EndpointResult {
    const request = `${route} ${canonicalJson(body)}`;
    const recorded = this._byKey.get(key);
    if (recorded !== undefined) {
      return recorded.request === request
        ? recorded.result
        : {
            status: 409,
            error: {
              code: "IDEMPOTENCY_KEY_REUSED",
              message: "This idempotency key was used for another request",
            },
          };
    }
    const result = work();
    this._byKey.set(key, { request, result });
    return result;
  }
}

/** JSON with object keys sorted, so two equal bodies compare equal whatever their key order. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === "object" && item !== null && !Array.isArray(item)
      ? Object.fromEntries(
          Object.entries(item as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
        )
      : item,
  );
}
