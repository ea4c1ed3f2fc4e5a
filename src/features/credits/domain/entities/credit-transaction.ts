import { present, type JsonObject } from "../../../../network/json-fields";
import { readAmount, readText, readTime } from "../credit-wire-readers";
import { CreditTransactionKind } from "./credit-transaction-kind";

/** The "initiatedBy" of an entry made by support. */
export const ADMIN_INITIATOR = "admin";

/**
 * One entry of the credit history. "description", "referenceType" and
 * "referenceId" are on the wire but not kept.
 */
export interface CreditTransaction {
  readonly id: string;
  readonly kind: CreditTransactionKind;
  readonly incoming: boolean;
  /** Always the magnitude; `incoming` gives the sign. */
  readonly amount: bigint;
  /** The epoch when the server sent no time. */
  readonly createdAt: Date;
  readonly initiatedBy: string | undefined;
}

export const CreditTransaction = {
  fromJson(json: JsonObject): CreditTransaction {
    return Object.freeze({
      id: readText(json, "id") ?? "",
      kind: CreditTransactionKind.fromWire(readText(json, "kind")),
      incoming: present(json, "direction") === "in",
      amount: readAmount(json, "amount"),
      createdAt: readTime(json, "createdAt") ?? new Date(0),
      initiatedBy: readText(json, "initiatedBy"),
    });
  },
};
