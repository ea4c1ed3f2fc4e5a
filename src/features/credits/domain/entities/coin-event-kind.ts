/** Why Berries arrived, in declaration order. */
export const COIN_EVENT_KINDS = [
  "reward",
  "purchase",
  "refund",
  "adjustment",
  "trialRenewal",
] as const;
export type CoinEventKind = (typeof COIN_EVENT_KINDS)[number];
