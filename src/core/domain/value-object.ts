import { printedForm } from "../text/printed-form";

/**
 * Base of value types: equal when of the same type with
 * equal fields (lists and maps element by element, in order), printed as the
 * type's name with every field in declaration order. Fields holding JSON maps
 * compare key by key; fields with an `equals` of their own use it.
 */
export abstract class ValueObject {
  /** The fields in declaration order, as name and value. */
  protected abstract fields(): ReadonlyArray<readonly [string, unknown]>;

  equals(other: unknown): boolean {
    if (!(other instanceof ValueObject) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return (
      mine.length === theirs.length &&
      mine.every(
        ([name, value], i) => theirs[i]?.[0] === name && valuesEqual(value, theirs[i]?.[1]),
      )
    );
  }

  toString(): string {
    const body = this.fields()
      .map(([name, value]) => `${name}: ${printValue(value)}`)
      .join(", ");
    return `${this.constructor.name}(${body})`;
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (hasEquals(a)) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]))
    );
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const theirs = [...b.entries()];
    return [...a.entries()].every(
      ([key, value], i) => theirs[i]?.[0] === key && valuesEqual(value, theirs[i]?.[1]),
    );
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]))
    );
  }
  return Object.is(a, b);
}

/** Values with an equality of their own, such as value objects and session configurations. */
function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function"
  );
}

/** A map as decoded from JSON: compared key by key, whatever the order. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function printValue(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(printValue).join(", ")}]`;
  if (value instanceof Map) {
    const entries = [...value.entries()].map(([k, v]) => `${String(k)}: ${printValue(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return printedForm(value);
}
