import { JsonDecodeError, present, type JsonObject } from "../../../../network/json-fields";
import { isJsonObject } from "../../../../network/json-value";
import { optionalAmountOf, readOptionalWholeNumber, readText } from "../credit-wire-readers";

/** What the server says of a session's cost, in declared order. */
export const SESSION_COST_STATES = ["settled", "estimate", "free", "pending", "notBilled"] as const;
export type SessionCostState = (typeof SESSION_COST_STATES)[number];

const BY_WIRE: ReadonlyMap<string, SessionCostState> = new Map([
  ["settled", "settled"],
  ["estimate", "estimate"],
  ["free", "free"],
  ["pending", "pending"],
]);

export const SessionCostState = {
  values: SESSION_COST_STATES,
  /** An estimate and a pending charge are still moving, so they are read again. */
  isUnfinished(state: SessionCostState): boolean {
    return state === "estimate" || state === "pending";
  },
};

/** A session's charge, estimate or exemption. "sessionId" and "provisional" are on the wire but not kept. */
export interface SessionCost {
  readonly state: SessionCostState;
  readonly amount: bigint | undefined;
  /** The ledger entry of a settled charge. */
  readonly transactionId: string | undefined;
  readonly tariffVersion: number | undefined;
  readonly billingModel: string | undefined;
  readonly rateCredits: bigint | undefined;
}

export const SessionCost = {
  /** Throws `JsonDecodeError` for a "state" that is not text: the payload cannot be read then. */
  fromJson(json: JsonObject): SessionCost {
    const state = present(json, "state");
    if (state !== undefined && typeof state !== "string") {
      throw new JsonDecodeError('"state" is not a string');
    }
    const tariffValue = present(json, "tariff");
    const tariff = isJsonObject(tariffValue) ? tariffValue : {};
    const billingModel = present(tariff, "billingModel");
    return Object.freeze({
      state: (state === undefined ? undefined : BY_WIRE.get(state)) ?? "notBilled",
      amount: optionalAmountOf(present(json, "amount")),
      transactionId: readText(json, "transactionId"),
      tariffVersion: readOptionalWholeNumber(tariff, "version"),
      billingModel: typeof billingModel === "string" ? billingModel : undefined,
      rateCredits: optionalAmountOf(present(tariff, "rateCredits")),
    });
  },
};
