/** JSON as the cache hands it out: plain, immutable data. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/**
 * What a caller may hand the cache: JSON, plus bigint (kept as decimal text) and
 * undefined object members (left out, as JSON does).
 */
export type JsonInput =
  null | boolean | number | string | bigint | undefined | readonly JsonInput[] | JsonInputObject;
export interface JsonInputObject {
  readonly [key: string]: JsonInput;
}

/** A value the cache refuses to store rather than store something else in its place. */
export class UnencodableValueError extends Error {}

/**
 * The JSON text of `value`. Throws UnencodableValueError for anything JSON would
 * silently change (NaN, functions, dates, maps, cycles, holes): a cached copy
 * must read back as what was written.
 */
export function encodeJson(value: unknown): string {
  return JSON.stringify(plainCopy(value, "$", new Set()));
}

function plainCopy(value: unknown, path: string, seen: Set<object>): unknown {
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value))
        throw new UnencodableValueError(`${path} is not a finite number`);
      return value;
    case "bigint":
      return value.toString();
    case "object":
      if (value === null) return null;
      break;
    default:
      throw new UnencodableValueError(`${path} is a ${typeof value}`);
  }
  if (seen.has(value)) throw new UnencodableValueError(`${path} refers back to itself`);
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      const items: unknown[] = [];
      for (let i = 0; i < value.length; i++) {
        if (!(i in value) || value[i] === undefined) {
          throw new UnencodableValueError(`${path}[${i}] is empty`);
        }
        items.push(plainCopy(value[i], `${path}[${i}]`, seen));
      }
      return items;
    }
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      throw new UnencodableValueError(`${path} is not a plain object`);
    }
    const members: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) members[key] = plainCopy(member, `${path}.${key}`, seen);
    }
    return members;
  } finally {
    seen.delete(value);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A document is a JSON object; anything else is no document. */
export function asDocument(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** A collection is a list; its elements that are not objects are dropped. */
export function asCollection(value: unknown): readonly JsonObject[] | undefined {
  return Array.isArray(value) ? value.filter(isJsonObject) : undefined;
}

/** Freezes decoded JSON all the way down, so nobody can change a value behind another's back. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}
