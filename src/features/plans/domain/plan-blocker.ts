/** Why the server will not sell a plan now, in the server's order; `unknown` for a reason it has not told us of. */
export const PLAN_BLOCKERS = [
  "currencyNotPayable",
  "insufficientFunds",
  "differentPlanActive",
  "registrationRequired",
  "freePlanAlreadyActive",
  "unknown",
] as const;

export type PlanBlocker = (typeof PLAN_BLOCKERS)[number];

const BY_WIRE: ReadonlyMap<string, PlanBlocker> = new Map([
  ["PLAN_CURRENCY_NOT_PAYABLE", "currencyNotPayable"],
  ["INSUFFICIENT_FUNDS", "insufficientFunds"],
  ["DIFFERENT_PLAN_ACTIVE", "differentPlanActive"],
  ["REGISTRATION_REQUIRED", "registrationRequired"],
  ["FREE_PLAN_ALREADY_ACTIVE", "freePlanAlreadyActive"],
]);

export const PlanBlocker = {
  values: PLAN_BLOCKERS,

  /** The eligibility's "reason" as it came: absent (or null) is no blocker, anything unlisted `unknown`. */
  fromWire(reason: unknown): PlanBlocker | undefined {
    if (reason === undefined || reason === null) return undefined;
    return (typeof reason === "string" ? BY_WIRE.get(reason) : undefined) ?? "unknown";
  },
} as const;
