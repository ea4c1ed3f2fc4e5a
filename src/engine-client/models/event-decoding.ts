/** An event whose payload does not have the shape the channel carries. */
export class EventDecodeError extends Error {
  constructor(what: string) {
    super(`Undecodable engine event: ${what}`);
    this.name = "EventDecodeError";
  }
}

export type WireMap = Readonly<Record<string, unknown>>;

export function asMap(value: unknown, what: string): WireMap {
  // Null and arrays both report "object" to typeof, so each needs its own test.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new EventDecodeError(`${what} is not a map`);
  }
  return value as WireMap;
}

export function asList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new EventDecodeError(`${what} is not a list`);
  return value;
}

/**
 * Absent and null both give undefined, leaving the default to the caller; a value that is present
 * but of the wrong type throws instead of being treated as missing.
 */
function optional<T>(
  map: WireMap,
  key: string,
  test: (v: unknown) => v is T,
  kind: string,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new EventDecodeError(`"${key}" is not ${kind}`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === "string";
/**
 * NaN and the infinities are refused, so the integer reader never returns them.
 */
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";

export function optText(map: WireMap, key: string): string | undefined {
  return optional(map, key, isString, "text");
}

/** A number cut to an integer; none when absent or null. */
export function optInt(map: WireMap, key: string): number | undefined {
  const value = optional(map, key, isNumber, "a number");
  // Cuts towards zero: 2.9 becomes 2 and -2.9 becomes -2.
  return value === undefined ? undefined : Math.trunc(value);
}

export function optBool(map: WireMap, key: string): boolean | undefined {
  return optional(map, key, isBoolean, "a boolean");
}

/**
 * Checks only that the value is a list; its elements stay unknown, and the caller must decode each
 * one.
 */
export function optList(map: WireMap, key: string): readonly unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return asList(value, `"${key}"`);
}
