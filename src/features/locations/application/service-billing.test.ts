/*
 * Checks when service billing is known and how it decides the access and the rate line of a single
 * location. The first group builds billing from different overviews, and the second compares each
 * access policy with and without billing.
 */
import { describe, expect, it } from "vitest";
import { creditOverview, tariffJson } from "../../../test-support/credit-overviews";
import type { LocationAccessPolicy } from "../domain/location";
import { locationAccessOf, serviceBillingFrom, showsTariffLine } from "./service-billing";

describe("serviceBillingFrom", () => {
  // The service code must match exactly, so "VPN-SESSION" does not count. Of two matching tariffs
  // the first, version 7, is taken, and a balance of 0n still gives billing.
  it.each([
    ["no overview", undefined, undefined],
    ["billing switched off", creditOverview({ creditsEnabled: false }), undefined],
    [
      "no vpn-session tariff",
      creditOverview({ tariffs: [tariffJson("vpn-data"), tariffJson("VPN-SESSION")] }),
      undefined,
    ],
    [
      "the first vpn-session tariff",
      creditOverview({
        available: 0n,
        tariffs: [
          tariffJson("vpn-data"),
          tariffJson("vpn-session", { version: 7 }),
          tariffJson("vpn-session", { version: 8 }),
        ],
      }),
      { version: 7, balance: 0n },
    ],
  ])("gives %s", (_name, overview, expected) => {
    const billing = serviceBillingFrom(overview);
    expect(
      billing === undefined
        ? undefined
        : { version: billing.tariff.version, balance: billing.balance },
    ).toEqual(expected);
  });
});

describe("the billing of one location", () => {
  const billing = serviceBillingFrom(creditOverview());
  // Columns are the policy, the access with billing, the access without it, and whether the rate
  // line shows with billing. Only an undefined policy changes its access with the billing.
  it.each<[LocationAccessPolicy | undefined, string, string, boolean]>([
    ["free", "free", "free", false],
    ["coins", "unitsBilled", "unitsBilled", true],
    [undefined, "unitsBilled", "unknown", true],
  ])("for access %s is %s with billing, %s without", (access, withBilling, without, line) => {
    expect(locationAccessOf(access, billing)).toBe(withBilling);
    expect(locationAccessOf(access, undefined)).toBe(without);
    expect(showsTariffLine(access, billing)).toBe(line);
    expect(showsTariffLine(access, undefined)).toBe(false);
  });
});
