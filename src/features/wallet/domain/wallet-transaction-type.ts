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
  /** The member's name in upper case, for every member but `unknown`. */
  wire(type: WalletTransactionType): string | undefined {
    return type === "unknown" ? undefined : type.toUpperCase();
  },
  /** Read trimmed and in any case (" debit " is debit); a text of no member is `unknown`. */
  fromWire(text: string): WalletTransactionType {
    const wanted = text.trim().toUpperCase();
    return (
      WALLET_TRANSACTION_TYPES.find((type) => WalletTransactionType.wire(type) === wanted) ??
      "unknown"
    );
  },
};
