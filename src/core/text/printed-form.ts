/**
 * A value's printed form for logs and printed results: its own `toString` when
 * it has one, else its JSON, else a plain tag.
 */
export function printedForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value !== "object" && typeof value !== "function") {
    return (value as number | boolean | bigint | symbol).toString();
  }
  if (value instanceof Error) return value.toString();
  const own = (value as { toString?: () => string }).toString;
  if (typeof own === "function" && own !== Object.prototype.toString) return own.call(value);
  try {
    return JSON.stringify(value, (_key, v: unknown) => (typeof v === "bigint" ? v.toString() : v));
  } catch {
    return "[object]";
  }
}
