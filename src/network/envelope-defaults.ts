/** What an error answer says when its body gives no message or code of its own. */
export interface EnvelopeDefault {
  readonly message: string;
  readonly code: string;
}

/**
 * Each caller gets the same shared object, and readonly holds only at compile time, so an entry
 * must not be changed after lookup.
 */
const byStatus: Readonly<Record<number, EnvelopeDefault>> = {
  400: { message: "The request was rejected", code: "BAD_REQUEST" },
  401: { message: "Authentication required", code: "UNAUTHORIZED" },
  403: { message: "Not allowed", code: "FORBIDDEN" },
  404: { message: "Not found", code: "NOT_FOUND" },
  409: { message: "Conflicting state", code: "CONFLICT" },
  429: { message: "Too many requests", code: "TOO_MANY_REQUESTS" },
};

const otherwise: EnvelopeDefault = {
  message: "An unexpected error occurred",
  code: "INTERNAL_ERROR",
};

export function envelopeDefaultFor(status: number): EnvelopeDefault {
  // A status without an entry reads as undefined and takes the fallback: 409 gives CONFLICT, while
  // 426 and 502 both give INTERNAL_ERROR.
  return byStatus[status] ?? otherwise;
}

export function defaultMessageFor(status: number): string {
  return envelopeDefaultFor(status).message;
}
