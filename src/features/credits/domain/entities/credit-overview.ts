import { JsonDecodeError, present, type JsonObject } from "../../../../network/json-fields";
import { isJsonObject } from "../../../../network/json-value";
import { readFlag } from "../credit-wire-readers";
import { CreditBalance } from "./credit-balance";
import { CreditTariff } from "./credit-tariff";

/**
 * The payload of the overview endpoint. The wire also carries
 * "legacyIrtAvailable" and "valuation", which nothing here keeps.
 */
export interface CreditOverview {
  readonly creditsEnabled: boolean;
  readonly giftingEnabled: boolean;
  readonly balance: CreditBalance;
  readonly tariffs: readonly CreditTariff[];
}

export const CreditOverview = {
  /** Throws when "tariffs" is neither a list nor null: that payload is not an overview. */
  fromJson(json: JsonObject): CreditOverview {
    const balance = present(json, "balance");
    return Object.freeze({
      creditsEnabled: readFlag(json, "creditsEnabled"),
      giftingEnabled: readFlag(json, "giftingEnabled"),
      balance: isJsonObject(balance) ? CreditBalance.fromJson(balance) : CreditBalance.empty,
      tariffs: readTariffs(json),
    });
  },
};

function readTariffs(json: JsonObject): readonly CreditTariff[] {
  const value = present(json, "tariffs");
  if (value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw new JsonDecodeError('"tariffs" is not a list');
  return Object.freeze(value.filter(isJsonObject).map((item) => CreditTariff.fromJson(item)));
}
