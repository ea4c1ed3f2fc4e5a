import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../../../../../session/domain/session-configuration";

/** A JSON object under construction; insertion order is the written key order. */
export type MutableJsonObject = { [key: string]: JsonValue };

/** The first value among `keys` that is present and not null. */
export function firstPresent(map: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The text form of a value; none stays none. */
export function textOf(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** The text form of the first present value among `keys`, else the empty text. */
export function textAt(map: JsonObject, ...keys: string[]): string {
  return textOf(firstPresent(map, ...keys)) ?? "";
}

/** An integer as written; another number cut to its integer part; a decimal text parsed. */
export function asInt(value: JsonValue | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = (textOf(value) ?? "null").trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

export { isJsonObject };
