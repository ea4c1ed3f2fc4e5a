/*
 * Feeds hand-written JSON to the plan, limits, entitlement and access overview readers and pins
 * down how each key treats a wrong type. Strict keys, such as names and lists, throw a
 * `JsonDecodeError`, while lenient ones, such as figures and times, fall back to undefined, 0 or
 * false. The readers keep no state, so the cases are independent and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError } from "../../../network/json-fields";
import { AccessLimits } from "../domain/access-limits";
import {
  readAccessLimits,
  readAccessOverview,
  readCustomerPlan,
  readEntitlement,
} from "./plan-wire-readers";

/**
 * The fields are spread last, so a case can add any key or replace the id.
 */
const plan = (fields: Record<string, unknown>) => readCustomerPlan({ id: "p", ...fields });

describe("the plan reader", () => {
  // Each row gives a label, the price as sent, the bigint expected and whether the plan counts as
  // free. Just a price that reads as 0 is free; an unreadable one stays undefined, so a broken
  // answer never shows a plan as free. The large text is above 2^53 (9,007,199,254,740,992) and
  // survives because it goes straight to a bigint without passing through a number.
  it.each([
    ["the text 0", "0", 0n, true],
    ["the number 0", 0, 0n, true],
    ["the text 1500", "1500", 1500n, false],
    ["the number 1500", 1500, 1500n, false],
    ["a signed text", "-3", -3n, false],
    ["a text beyond 2^53", "90071992547409931", 90071992547409931n, false],
    ["an absent price", undefined, undefined, false],
    ["null", null, undefined, false],
    ["the text 12.5", "12.5", undefined, false],
    ["the number 12.5", 12.5, undefined, false],
    ["other text", "free", undefined, false],
    ["an empty text", "", undefined, false],
    ["a boolean", true, undefined, false],
    ["an object", { amount: 1 }, undefined, false],
  ])("reads a price of %s as %s, free: %s", (_what, price, expected, free) => {
    // For the absent price the key is left out altogether, which is how a missing field looks in
    // real JSON.
    const read = plan(price === undefined ? {} : { price });
    expect(read.price).toBe(expected);
    expect(read.isFree).toBe(free);
  });

  // `canPurchase` needs JSON true, so the text "true" and a missing key both read as false. The
  // reason is looked up by its exact spelling, and whatever is present but not listed, even the
  // number 4, becomes `unknown` instead of passing for no blocker.
  it.each([
    ["JSON true", { canPurchase: true }, true, undefined],
    ["the text true", { canPurchase: "true" }, false, undefined],
    ["a null reason", { canPurchase: false, reason: null }, false, undefined],
    ["a known reason", { reason: "INSUFFICIENT_FUNDS" }, false, "insufficientFunds"],
    ["a reason in another case", { reason: "insufficient_funds" }, false, "unknown"],
    ["an unknown reason", { reason: "SOLD_OUT" }, false, "unknown"],
    ["a reason that is no text", { reason: 4 }, false, "unknown"],
  ])("eligibility with %s", (_what, eligibility, canPurchase, blocker) => {
    const read = plan({ eligibility });
    expect([read.canPurchase, read.blocker]).toEqual([canPurchase, blocker]);
  });

  it("maps every blocker of the table, and an eligibility that is no object to none", () => {
    const reasons = [
      "PLAN_CURRENCY_NOT_PAYABLE",
      "INSUFFICIENT_FUNDS",
      "DIFFERENT_PLAN_ACTIVE",
      "REGISTRATION_REQUIRED",
      "FREE_PLAN_ALREADY_ACTIVE",
    ];
    expect(reasons.map((reason) => plan({ eligibility: { reason } }).blocker)).toEqual([
      "currencyNotPayable",
      "insufficientFunds",
      "differentPlanActive",
      "registrationRequired",
      "freePlanAlreadyActive",
    ]);
    // Text in place of the eligibility object is treated as if the key were absent: the plan
    // cannot be bought and no reason is given.
    const notAnObject = plan({ eligibility: "yes" });
    expect([notAnObject.canPurchase, notAnObject.blocker]).toEqual([false, undefined]);
  });

  it("reads the whole plan, with defaults for what is missing or of a lenient key's wrong type", () => {
    // 30.9 days are cut to 30, and the entries 3 and null are dropped from the features while the
    // order of the rest is kept. The limits not sent appear as null in the text form.
    const full = readCustomerPlan({
      id: "pro-30",
      name: "Pro",
      description: "More of everything",
      price: "1500",
      currency: "NVR",
      durationDays: 30.9,
      features: ["Fast lanes", 3, null, "No ads"],
      limits: { dailyQuotaBytes: "5368709120", maximumDevices: 3 },
      eligibility: { canPurchase: true },
    });
    expect(full.toString()).toBe(
      "CustomerPlan(id: pro-30, name: Pro, description: More of everything, price: 1500, " +
        "currency: NVR, durationDays: 30, features: [Fast lanes, No ads], " +
        "limits: AccessLimits(dailyQuotaBytes: 5368709120, dailySessionLimit: null, " +
        "concurrentSessionLimit: null, maximumDevices: 3), canPurchase: true, blocker: null)",
    );
    // The text "30" is not a JSON number, so the duration falls back to 0; digits in text are
    // accepted for prices and quotas, not for counts. An array in place of the limits object reads
    // as no limits.
    const bare = readCustomerPlan({ durationDays: "30", limits: [] });
    expect([bare.id, bare.name, bare.currency, bare.durationDays]).toEqual(["", "", "", 0]);
    expect([bare.description, bare.limits, bare.features]).toEqual([undefined, undefined, []]);
  });

  it.each([
    ["a numeric id", { id: 7 }],
    ["a numeric name", { name: 1 }],
    ["a numeric description", { description: 2 }],
    ["a numeric currency", { currency: 978 }],
    ["features as text", { features: "fast" }],
  ])("%s fails the reader", (_what, json) => {
    // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
    // would end the test first.
    expect(() => readCustomerPlan(json)).toThrow(JsonDecodeError);
  });
});

describe("the limits and access overview readers", () => {
  // The quota shares its integer rule with the price. The fraction 1.5 must be turned away before
  // the conversion, since `BigInt(1.5)` throws a RangeError.
  it.each([
    ["a text longer than 32 bits holds", { dailyQuotaBytes: "107374182400000" }, 107374182400000n],
    ["a number", { dailyQuotaBytes: 1073741824 }, 1073741824n],
    ["absent", {}, undefined],
    ["empty text", { dailyQuotaBytes: "" }, undefined],
    ["a fraction", { dailyQuotaBytes: 1.5 }, undefined],
  ])("dailyQuotaBytes as %s", (_what, json, expected) => {
    expect(readAccessLimits(json).dailyQuotaBytes).toBe(expected);
  });

  // Cutting goes toward zero, so 10.7 becomes 10 and -1.5 becomes -1, not -2. A negative count is
  // passed on as it is, and the session lifetime is not carried into the limits.
  it("cuts the counts to whole numbers and reads other types as unlimited", () => {
    expect(
      readAccessLimits({
        dailySessionLimit: 10.7,
        concurrentSessionLimit: "2",
        maximumDevices: -1.5,
        defaultSessionLifetimeSeconds: 3600,
      }),
    ).toEqual(
      new AccessLimits({
        dailySessionLimit: 10,
        concurrentSessionLimit: undefined,
        maximumDevices: -1,
      }),
    );
  });

  // The two byte figures are 1000 * 2^32 and 3 * 2^32, so a reader that kept 32 bits would return
  // 0 for both. In the upcoming list a null plan name reads as none and an entry that is no object
  // is skipped, so neither fails the overview.
  it("keeps the limits and today's remaining data, and reads the rest without keeping it", () => {
    const overview = readAccessOverview({
      limits: { dailyQuotaBytes: "4294967296000", dailySessionLimit: 20 },
      remaining: { quotaBytes: "12884901888", sessions: 4 },
      usage: { bytesUsed: "100", sessionsStarted: 1, resetsAt: "2026-12-28T00:00:00Z" },
      entitlement: { planName: "Pro", startsAt: "2026-12-01T00:00:00Z", inEffect: true },
      upcomingEntitlements: [{ planName: null }, "not an object"],
      policyTarget: "standard",
      identityType: "user",
      account: { email: "sara@nivra.example" },
    });
    expect(overview.limits?.dailyQuotaBytes).toBe(4294967296000n);
    expect(overview.limits?.dailySessionLimit).toBe(20);
    expect(overview.remainingQuotaBytes).toBe(12884901888n);

    const sparse = readAccessOverview({ limits: "none", remaining: { quotaBytes: "lots" } });
    expect([sparse.limits, sparse.remainingQuotaBytes]).toEqual([undefined, undefined]);
    expect(readAccessOverview({ remaining: [] }).remainingQuotaBytes).toBeUndefined();
  });

  // None of these values ends up in the overview, yet a wrong type in one of them must still fail
  // it. Dropping the reads whose results go unused would break these cases.
  it.each([
    ["an entitlement's numeric planName", { entitlement: { planName: 3 } }],
    ["an upcoming entitlement's numeric planName", { upcomingEntitlements: [{ planName: 3 }] }],
    ["upcomingEntitlements as an object", { upcomingEntitlements: {} }],
    ["a numeric policyTarget", { policyTarget: 1 }],
    ["a numeric account e-mail", { account: { email: 5 } }],
  ])("%s fails the overview", (_what, json) => {
    expect(() => readAccessOverview(json)).toThrow(JsonDecodeError);
  });

  // A time that cannot be parsed, such as "soon", costs that one field and not the whole
  // entitlement, and the text "true" does not put a plan in effect.
  it("reads an entitlement's times leniently and inEffect only from JSON true", () => {
    expect(
      readEntitlement({ startsAt: "2026-12-01T00:00:00Z", expiresAt: "soon", inEffect: "true" }),
    ).toEqual({
      planName: undefined,
      startsAt: new Date("2026-12-01T00:00:00Z"),
      expiresAt: undefined,
      inEffect: false,
    });
  });
});
