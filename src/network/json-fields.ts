/**
 * Readers of a wire object's keys: a missing key and null read as absent, a
 * present value of another JSON type is refused with JsonDecodeError.
 */

import { isJsonObject, type JsonObject } from "./json-value";

export type { JsonObject };

/** Raised by the wire readers when a present value has the wrong JSON type. */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonDecodeError";
  }
}

/** Own keys only: a key like "__proto__" or "toString" in the document must not reach the prototype. */
export function present(json: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): JsonDecodeError {
  return new JsonDecodeError(`"${key}" is not ${expected}`);
}

/** A JSON number cut to an integer toward zero; a number that overflowed to Infinity is no number. */
export function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType(key, "a number");
  return Math.trunc(value) + 0;
}

export function readString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw wrongType(key, "a string");
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean");
  return value;
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, "an object");
  return value;
}

export function readArray(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, "an array");
  return value as readonly unknown[];
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonDecodeError(`${what} is not an object`);
  return value;
}
