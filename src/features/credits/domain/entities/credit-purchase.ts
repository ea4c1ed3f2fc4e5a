import { present, type JsonObject } from "../../../../network/json-fields";
import { readAmount, readText } from "../credit-wire-readers";
import { CreditPurchaseStatus } from "./credit-purchase-status";

/**
 * A Berry-pack purchase. The wire also carries "packageCode", "credits",
 * "bonusCredits", "priceToman", "failureReason", "createdAt" and
 * "completedAt", which nothing here keeps.
 */
export interface CreditPurchase {
  readonly id: string;
  /** What the purchase adds when it completes. */
  readonly totalCredits: bigint;
  readonly status: CreditPurchaseStatus;
  /** The top-up payment through which the user pays for it. */
  readonly paymentRequestId: string | undefined;
}

export const CreditPurchase = {
  fromJson(json: JsonObject): CreditPurchase {
    return Object.freeze({
      id: readText(json, "id") ?? "",
      totalCredits: readAmount(json, "totalCredits"),
      status: CreditPurchaseStatus.fromWire(present(json, "status")),
      paymentRequestId: readText(json, "paymentRequestId"),
    });
  },
};
