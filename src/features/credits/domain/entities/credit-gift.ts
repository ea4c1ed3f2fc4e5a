import { present, type JsonObject } from "../../../../network/json-fields";
import { readAmount, readText } from "../credit-wire-readers";

/** One gift sent or received. "id" and "createdAt" are on the wire but not kept. */
export interface CreditGift {
  /** A gift without a direction counts as sent. */
  readonly sent: boolean;
  /** The other account, as the server names it. */
  readonly counterparty: string;
  readonly amount: bigint;
  /** Reversed by support. */
  readonly reversed: boolean;
}

export const CreditGift = {
  fromJson(json: JsonObject): CreditGift {
    return Object.freeze({
      sent: present(json, "direction") !== "received",
      counterparty: readText(json, "counterparty") ?? "",
      amount: readAmount(json, "amount"),
      reversed: present(json, "status") === "REVERSED",
    });
  },
};
