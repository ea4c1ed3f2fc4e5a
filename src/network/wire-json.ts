import type { JsonObject } from "./json-fields";

/**
 * A wire object's JSON in its keys' order: absent values are left out and
 * nested wire objects write themselves.
 */
export function wireJson(fields: ReadonlyArray<readonly [string, unknown]>): JsonObject {
  const json: JsonObject = {};
  for (const [key, value] of fields) {
    if (value === undefined) continue;
    json[key] = hasToJson(value) ? value.toJson() : value;
  }
  return json;
}

function hasToJson(value: unknown): value is { toJson(): JsonObject } {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === "function"
  );
}
