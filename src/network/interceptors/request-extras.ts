/** Keys of the per-request extras that travel with a request through the interceptors. */
export const RequestExtras = {
  retryProfile: "nivra.retryProfile",
  requiresIdentity: "nivra.requiresIdentity",
  attempt: "nivra.attempt",
  startedAtMicros: "nivra.startedAtMicros",
} as const;

export function integerExtra(
  extras: Readonly<Record<string, unknown>>,
  key: string,
): number | undefined {
  const value = extras[key];
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}
