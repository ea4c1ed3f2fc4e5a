/*
 * Checks how the status document is read: which odd values are tolerated and which make the whole
 * read throw. The first table feeds documents that must yield a status, the second documents with
 * one part of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError } from "../../../network/json-fields";
import { CommerceStatus } from "./commerce-status";

describe("CommerceStatus reader", () => {
  // Availability and blockers are read independently, so the first row keeps a blocker although
  // buying is available. The text "true" is not the boolean and reads as false, while null stands
  // for an absent part.
  it.each([
    [{ coinPurchase: { available: true, blockers: ["NO_PACKAGES"] } }, true, ["noPackages"]],
    [{ coinPurchase: { available: false, blockers: [] } }, false, []],
    [
      {
        coinPurchase: { available: false, blockers: ["PAYMENTS_OFF", "LATER", 7, "PAYMENTS_OFF"] },
      },
      false,
      ["paymentsOff", "unknown", "unknown", "paymentsOff"],
    ],
    [{ coinPurchase: { available: "true", blockers: null } }, false, []],
    [{ coinPurchase: null, plans: null }, false, []],
    [
      {
        coinPurchase: {
          available: false,
          packages: 0,
          blockers: ["CREDITS_OFF", "NO_PAYMENT_METHOD"],
        },
        plans: { visible: 1, purchasable: 0 },
        serverVersion: "2.0",
      },
      false,
      ["creditsOff", "noPaymentMethod"],
    ],
  ])("%j reads as available %s with %j", (json, available, blockers) => {
    const status = CommerceStatus.fromJson(json);
    expect(status.coinPurchaseAvailable).toBe(available);
    expect(status.blockers).toEqual(blockers);
  });

  // Unknown blocker elements are tolerated above, but a wrong container or a wrong number type is
  // not.
  it.each([
    { coinPurchase: "off" },
    { plans: [] },
    { coinPurchase: { blockers: "PAYMENTS_OFF" } },
    { coinPurchase: { packages: "3" } },
    { plans: { visible: true } },
    { plans: { purchasable: "1" } },
    { serverVersion: 2 },
  ])("%j is refused", (json) => {
    expect(() => CommerceStatus.fromJson(json)).toThrow(JsonDecodeError);
  });
});
