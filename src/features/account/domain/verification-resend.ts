export const VERIFICATION_RESENDS = ["sent", "alreadyVerified", "unavailable"] as const;
/** What the server did with a request to send the verification e-mail again. */
export type VerificationResend = (typeof VERIFICATION_RESENDS)[number];

export const VerificationResend = {
  values: VERIFICATION_RESENDS,
  /** The answer's "status"; anything but the two known texts means e-mail cannot go out now. */
  fromStatus(status: unknown): VerificationResend {
    if (status === "sent") return "sent";
    if (status === "already_verified") return "alreadyVerified";
    return "unavailable";
  },
} as const;
