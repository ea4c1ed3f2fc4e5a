/**
 * The lenient readers of the credits objects. None of them fails: a value of
 * the wrong kind reads as 0 or as absent, so a ledger figure sent the wrong
 * way shows as nothing rather than as a guess.
 */

import { parseIsoDateTime } from "../../../core/domain/iso-date-time";
import { present, type JsonObject } from "../../../network/json-fields";

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A string holding a decimal integer (sign optional, blanks around ignored); anything else, a JSON number included, is 0. */
export function readAmount(json: JsonObject, key: string): bigint {
  return amountOf(present(json, key));
}

export function amountOf(value: unknown): bigint {
  return optionalAmountOf(value) ?? 0n;
}

/** Like `amountOf`, but absent where that gives 0 for want of a figure. */
export function optionalAmountOf(value: unknown): bigint | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  return DECIMAL_INTEGER.test(text) ? BigInt(text) : undefined;
}

/** A non-empty string, else absent. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** An ISO 8601 date-time, else absent. */
export function readTime(json: JsonObject, key: string): Date | undefined {
  const value = present(json, key);
  return typeof value === "string" ? parseIsoDateTime(value) : undefined;
}

/** A JSON integer, else the fallback. */
export function readWholeNumber(json: JsonObject, key: string, fallback: number): number {
  return readOptionalWholeNumber(json, key) ?? fallback;
}

/** A JSON integer, else absent. */
export function readOptionalWholeNumber(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

/** True only for JSON true. */
export function readFlag(json: JsonObject, key: string): boolean {
  return present(json, key) === true;
}
