import { present, type JsonObject } from "../../../../network/json-fields";
import { amountOf, readAmount, readTime } from "../credit-wire-readers";

/** The user's Berries as the server counts them. */
export interface CreditBalance {
  readonly total: bigint;
  /** The balance the rest of the app shows and feeds on. */
  readonly available: bigint;
  /** Spent first; never giftable. */
  readonly promotional: bigint;
  /** What may be gifted. */
  readonly transferable: bigint;
  readonly reserved: bigint | undefined;
  readonly totalEarned: bigint | undefined;
  readonly totalSpent: bigint | undefined;
  readonly calculatedAt: Date | undefined;
}

export const CreditBalance = {
  empty: Object.freeze<CreditBalance>({
    total: 0n,
    available: 0n,
    promotional: 0n,
    transferable: 0n,
    reserved: undefined,
    totalEarned: undefined,
    totalSpent: undefined,
    calculatedAt: undefined,
  }),

  fromJson(json: JsonObject): CreditBalance {
    return Object.freeze({
      total: readAmount(json, "total"),
      available: readAmount(json, "available"),
      promotional: readAmount(json, "promotional"),
      transferable: readAmount(json, "transferable"),
      reserved: optionalFigure(json, "reserved"),
      totalEarned: optionalFigure(json, "totalEarned"),
      totalSpent: optionalFigure(json, "totalSpent"),
      calculatedAt: readTime(json, "calculatedAt"),
    });
  },
};

/** Kept only when the server sent text; a number here means the figure is not offered. */
function optionalFigure(json: JsonObject, key: string): bigint | undefined {
  const value = present(json, key);
  return typeof value === "string" ? amountOf(value) : undefined;
}
