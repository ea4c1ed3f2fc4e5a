import type { JsonObject } from "../../../../network/json-value";

/** The keys that hold a value, in their order. */
export function withoutAbsent(fields: Readonly<Record<string, unknown>>): JsonObject {
  const json: JsonObject = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) json[key] = value;
  }
  return json;
}
