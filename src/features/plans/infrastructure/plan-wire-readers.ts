/**
 * Readers of the plans endpoints' data. Keys whose type the server fixes fail
 * the reader when present with another type; figures read leniently as none
 * (or 0), except that a price that does not read as an integer stays unknown.
 */

import { parseIsoDateTime } from "../../../core/domain/iso-date-time";
import { isJsonObject } from "../../../network/json-value";
import { present, readArray, readString, type JsonObject } from "../../../network/json-fields";
import { AccessLimits } from "../domain/access-limits";
import { AccessOverview } from "../domain/access-overview";
import { CustomerPlan } from "../domain/customer-plan";
import type { Entitlement } from "../domain/entitlement";
import { PlanBlocker } from "../domain/plan-blocker";

const SIGNED_DIGITS = /^[+-]?\d+$/;

/**
 * An integer sent as a JSON number or as decimal digits with an optional sign;
 * anything else (a fraction, other text, another type) is none. A JSON number
 * above 2^53 has already been rounded by the parser: large figures come as text.
 */
export function wireInteger(value: unknown): bigint | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? BigInt(value) : undefined;
  if (typeof value === "string") return SIGNED_DIGITS.test(value) ? BigInt(value) : undefined;
  return undefined;
}

/** A finite JSON number cut toward zero; anything else is none. */
function wholeNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

function objectAt(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  return isJsonObject(value) ? value : undefined;
}

export function readAccessLimits(json: JsonObject): AccessLimits {
  return new AccessLimits({
    dailyQuotaBytes: wireInteger(present(json, "dailyQuotaBytes")),
    dailySessionLimit: wholeNumber(present(json, "dailySessionLimit")),
    concurrentSessionLimit: wholeNumber(present(json, "concurrentSessionLimit")),
    maximumDevices: wholeNumber(present(json, "maximumDevices")),
  });
}

/** One element of the catalogue. */
export function readCustomerPlan(json: JsonObject): CustomerPlan {
  const features = readArray(json, "features") ?? [];
  const limits = objectAt(json, "limits");
  const eligibility = objectAt(json, "eligibility");
  return new CustomerPlan({
    id: readString(json, "id") ?? "",
    name: readString(json, "name") ?? "",
    description: readString(json, "description"),
    price: wireInteger(present(json, "price")),
    currency: readString(json, "currency") ?? "",
    durationDays: wholeNumber(present(json, "durationDays")) ?? 0,
    features: features.filter((line): line is string => typeof line === "string"),
    limits: limits === undefined ? undefined : readAccessLimits(limits),
    canPurchase: eligibility !== undefined && present(eligibility, "canPurchase") === true,
    blocker:
      eligibility === undefined ? undefined : PlanBlocker.fromWire(present(eligibility, "reason")),
  });
}

export function readEntitlement(json: JsonObject): Entitlement {
  const time = (key: string) => {
    const value = present(json, key);
    return typeof value === "string" ? parseIsoDateTime(value) : undefined;
  };
  return {
    planName: readString(json, "planName"),
    startsAt: time("startsAt"),
    expiresAt: time("expiresAt"),
    inEffect: present(json, "inEffect") === true,
  };
}

/**
 * The data of the access overview. Only the limits and the data left today
 * are kept; the rest is read so that a malformed answer fails as a whole.
 */
export function readAccessOverview(json: JsonObject): AccessOverview {
  const limits = objectAt(json, "limits");
  const remaining = objectAt(json, "remaining");
  const entitlement = objectAt(json, "entitlement");
  if (entitlement !== undefined) readEntitlement(entitlement);
  for (const upcoming of readArray(json, "upcomingEntitlements") ?? []) {
    if (isJsonObject(upcoming)) readEntitlement(upcoming);
  }
  readString(json, "policyTarget");
  const account = objectAt(json, "account");
  if (account !== undefined) readString(account, "email");
  return new AccessOverview(
    limits === undefined ? undefined : readAccessLimits(limits),
    remaining === undefined ? undefined : wireInteger(present(remaining, "quotaBytes")),
  );
}
