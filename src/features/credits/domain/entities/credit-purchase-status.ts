/** The states of a Berry-pack purchase, in their declared order; only `pending` is not final. */
export const CREDIT_PURCHASE_STATUSES = [
  "pending",
  "completed",
  "failed",
  "cancelled",
  "expired",
] as const;
export type CreditPurchaseStatus = (typeof CREDIT_PURCHASE_STATUSES)[number];

const FINAL_BY_WIRE: ReadonlyMap<unknown, CreditPurchaseStatus> = new Map([
  ["COMPLETED", "completed"],
  ["FAILED", "failed"],
  ["CANCELLED", "cancelled"],
  ["EXPIRED", "expired"],
]);

export const CreditPurchaseStatus = {
  values: CREDIT_PURCHASE_STATUSES,
  /** The four final words exactly; anything else, a missing status included, is still pending. */
  fromWire(value: unknown): CreditPurchaseStatus {
    return FINAL_BY_WIRE.get(value) ?? "pending";
  },
  isFinal(status: CreditPurchaseStatus): boolean {
    return status !== "pending";
  },
};
