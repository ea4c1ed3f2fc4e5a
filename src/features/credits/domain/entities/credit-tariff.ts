import { present, type JsonObject } from "../../../../network/json-fields";
import { amountOf, readAmount, readText, readWholeNumber } from "../credit-wire-readers";

/** The service code of the VPN service's own rate. */
export const VPN_SESSION_SERVICE_CODE = "vpn-session";

/** One published usage rate. */
export interface CreditTariff {
  readonly serviceCode: string;
  /** Charged per unit. */
  readonly rateCredits: bigint;
  /** "PER_MINUTE", "PER_HOUR", "PER_GB", "PER_SESSION", or another the server names. */
  readonly billingModel: string;
  readonly version: number;
  readonly minCharge: bigint;
  readonly maxCharge: bigint | undefined;
  /** How many units are free. */
  readonly freeThreshold: bigint;
}

export const CreditTariff = {
  fromJson(json: JsonObject): CreditTariff {
    const maxCharge = present(json, "maxCharge");
    return Object.freeze({
      serviceCode: readText(json, "serviceCode") ?? "",
      rateCredits: readAmount(json, "rateCredits"),
      billingModel: readText(json, "billingModel") ?? "",
      version: readWholeNumber(json, "version", 0),
      minCharge: readAmount(json, "minCharge"),
      maxCharge: maxCharge === undefined ? undefined : amountOf(maxCharge),
      freeThreshold: readAmount(json, "freeThreshold"),
    });
  },
};
