/** Why Berry packs cannot be bought now, in their declared order. */
export const COIN_PURCHASE_BLOCKERS = [
  "creditsOff",
  "paymentsOff",
  "noPackages",
  "noPaymentMethod",
  "unknown",
] as const;
export type CoinPurchaseBlocker = (typeof COIN_PURCHASE_BLOCKERS)[number];

const WIRE: Readonly<Record<Exclude<CoinPurchaseBlocker, "unknown">, string>> = {
  creditsOff: "CREDITS_OFF",
  paymentsOff: "PAYMENTS_OFF",
  noPackages: "NO_PACKAGES",
  noPaymentMethod: "NO_PAYMENT_METHOD",
};

export const CoinPurchaseBlocker = {
  values: COIN_PURCHASE_BLOCKERS,
  /** Exact wire texts only; any other element, one that is no string too, is `unknown`. */
  fromWire(element: unknown): CoinPurchaseBlocker {
    return (
      COIN_PURCHASE_BLOCKERS.find(
        (blocker) => blocker !== "unknown" && WIRE[blocker] === element,
      ) ?? "unknown"
    );
  },
};
