/** The kinds of credit-history entries, in their declared order. */
export const CREDIT_TRANSACTION_KINDS = [
  "purchase",
  "bonus",
  "referral",
  "giftSent",
  "giftReceived",
  "usage",
  "adjustment",
  "refund",
  "migration",
  "other",
] as const;
export type CreditTransactionKind = (typeof CREDIT_TRANSACTION_KINDS)[number];

const WIRE_NAMES: ReadonlyMap<CreditTransactionKind, string> = new Map([
  ["purchase", "purchase"],
  ["bonus", "bonus"],
  ["referral", "referral"],
  ["giftSent", "gift_sent"],
  ["giftReceived", "gift_received"],
  ["usage", "usage"],
  ["adjustment", "adjustment"],
  ["refund", "refund"],
  ["migration", "migration"],
  ["other", "other"],
]);

// A map, not an object: a wire text such as "constructor" must not find a member.
const BY_WIRE_NAME: ReadonlyMap<string, CreditTransactionKind> = new Map(
  [...WIRE_NAMES].map(([kind, wire]) => [wire, kind]),
);

export const CreditTransactionKind = {
  values: CREDIT_TRANSACTION_KINDS,
  wire(kind: CreditTransactionKind): string {
    return WIRE_NAMES.get(kind) ?? kind;
  },
  /** Exact match on the wire name; any other text is `other`. */
  fromWire(text: string | undefined): CreditTransactionKind {
    return (text === undefined ? undefined : BY_WIRE_NAME.get(text)) ?? "other";
  },
};
