/** Whether transport failures of a request may be retried; `none` never is. */
export const RETRY_PROFILES = ["none", "safeRead", "idempotentWrite"] as const;
export type RetryProfile = (typeof RETRY_PROFILES)[number];

export function isRetryProfile(value: unknown): value is RetryProfile {
  return typeof value === "string" && (RETRY_PROFILES as readonly string[]).includes(value);
}
