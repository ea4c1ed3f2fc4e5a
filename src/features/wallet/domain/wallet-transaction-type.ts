/** The kinds of wallet ledger entries, in their declared order. */
export const WALLET_TRANSACTION_TYPES = [
  "credit",
  "debit",
  "refund",
  "bonus",
  "adjustment",
  "promotion",
  "reserve",
  "release",
  "reversal",
  "unknown",
] as const;
export type WalletTransactionType = (typeof WALLET_TRANSACTION_TYPES)[number];

export const WalletTransactionType = {
  values: WALLET_TRANSACTION_TYPES,
  /** The wire value is the member's name in upper case; anything else is `unknown`. */
  fromWire(text: string): WalletTransactionType {
    return (
      WALLET_TRANSACTION_TYPES.find((type) => type !== "unknown" && type.toUpperCase() === text) ??
      "unknown"
    );
  },
};
