import type { ErrorDetail } from "./envelope";
import { objectOf } from "./json-object";
import type { EndpointResult } from "./router";

/** The body as a JSON object's fields; anything else has none. */
export function fieldsOf(body: unknown): Record<string, unknown> {
  return objectOf(body) ?? {};
}

/** A field that must be a string with more than blanks; otherwise a problem is noted and "" given. */
export function requiredText(
  body: Record<string, unknown>,
  field: string,
  problems: ErrorDetail[],
): string {
  const value = body[field];
  if (typeof value === "string" && value.trim() !== "") return value;
  problems.push({ field, message: `${field} must be a non-empty string` });
  return "";
}

export function invalid(details: readonly ErrorDetail[]): EndpointResult {
  return { status: 400, error: { code: "VALIDATION_ERROR", message: "Invalid request", details } };
}

const REFUSAL_CODES = { 403: "FORBIDDEN", 409: "CONFLICT", 422: "UNPROCESSABLE_ENTITY" } as const;

/** A refusal the app tells apart by its reason. */
export function refused(
  status: keyof typeof REFUSAL_CODES,
  reason: string,
  message: string,
): EndpointResult {
  return { status, error: { code: REFUSAL_CODES[status], reason, message } };
}
