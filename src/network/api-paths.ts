import { UnknownFailure } from "../core/domain/failures";
import { err, ok, type Result } from "../core/domain/result";

/**
 * The paths that embed an id. Ids can come from outside (a link, the address
 * bar), so each is encoded as exactly one path segment and the segments that
 * would move the request elsewhere are refused before anything is sent.
 */
export const ApiPaths = {
  paymentById: (id: string) => build(id, (s) => `/api/v1/payments/${s}`),
  paymentRefresh: (id: string) => build(id, (s) => `/api/v1/payments/${s}/refresh`),
  paymentSubmit: (id: string) => build(id, (s) => `/api/v1/payments/${s}/submit`),
  paymentCancel: (id: string) => build(id, (s) => `/api/v1/payments/${s}/cancel`),
  planPurchase: (code: string) => build(code, (s) => `/api/v1/plans/${s}/purchase`),
  creditsPurchaseById: (id: string) => build(id, (s) => `/api/v1/credits/purchases/${s}`),
  terminateSession: (id: string) => build(id, (s) => `/api/v1/sessions/${s}/terminate`),
  sessionUsage: (id: string) => build(id, (s) => `/api/v1/telemetry/session/${s}/usage`),
  creditsSessionCost: (id: string) => build(id, (s) => `/api/v1/credits/sessions/${s}/cost`),
};

function build(id: string, shape: (segment: string) => string): Result<string> {
  const segment = pathSegment(id);
  return segment.ok ? ok(shape(segment.value)) : err(segment.failure);
}

/** `id` as one encoded path segment; empty, ".", ".." and text that cannot be encoded are refused. */
export function pathSegment(id: string): Result<string> {
  if (id === "" || id === "." || id === "..") return refused(id);
  try {
    return ok(encodeURIComponent(id));
  } catch {
    // A lone surrogate half has no UTF-8 form to percent-encode.
    return refused(id);
  }
}

function refused(id: string): Result<string> {
  return err(
    new UnknownFailure({
      message: `The id "${id}" cannot be used in a request path`,
      code: "INVALID_PATH_SEGMENT",
    }),
  );
}
