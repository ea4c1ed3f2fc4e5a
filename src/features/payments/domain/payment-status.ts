/** The statuses of a top-up payment, in their declared order. */
export const PAYMENT_STATUSES = [
  "pending",
  "processing",
  "completed",
  "rejected",
  "failed",
  "cancelled",
  "expired",
  "unknown",
] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

const BY_WIRE: ReadonlyMap<unknown, PaymentStatus> = new Map([
  ["PENDING", "pending"],
  ["PROCESSING", "processing"],
  ["COMPLETED", "completed"],
  // Bank transfers are approved by an operator; for the app that is completed.
  ["APPROVED", "completed"],
  ["REJECTED", "rejected"],
  ["FAILED", "failed"],
  ["CANCELLED", "cancelled"],
  ["EXPIRED", "expired"],
]);

export const PaymentStatus = {
  values: PAYMENT_STATUSES,
  /** The wire words exactly, case included; anything else, a missing status too, is unknown. */
  fromWire(value: unknown): PaymentStatus {
    return BY_WIRE.get(value) ?? "unknown";
  },
  /** Pending and processing may still change; every other status is final for the app. */
  isOpen(status: PaymentStatus): boolean {
    return status === "pending" || status === "processing";
  },
};
