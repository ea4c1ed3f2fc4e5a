import type { JsonObject } from "../../../../network/json-fields";
import { readAmount, readFlag, readText } from "../credit-wire-readers";

/** The bonus condition that limits a pack's bonus to an account's first purchase. */
export const FIRST_PURCHASE_CONDITION = "first_purchase";

/** A Berry pack on sale. "totalCredits" and "tomanPerCredit" are on the wire but not kept. */
export interface CreditPackage {
  readonly code: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly credits: bigint;
  readonly bonusCredits: bigint;
  /** Whether the bonus applies to this account now. */
  readonly bonusApplies: boolean;
  readonly bonusCondition: string | undefined;
  readonly priceToman: bigint;
}

export const CreditPackage = {
  fromJson(json: JsonObject): CreditPackage {
    return Object.freeze({
      code: readText(json, "code") ?? "",
      name: readText(json, "name") ?? "",
      description: readText(json, "description"),
      credits: readAmount(json, "credits"),
      bonusCredits: readAmount(json, "bonusCredits"),
      bonusApplies: readFlag(json, "bonusApplies"),
      bonusCondition: readText(json, "bonusCondition"),
      priceToman: readAmount(json, "priceToman"),
    });
  },
};
