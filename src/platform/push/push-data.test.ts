/*
 * Checks which payloads are accepted as a push message and how a kind is sorted into coin event,
 * trial renewal or neither.
 */
import { describe, expect, it } from "vitest";
import { PushData } from "./push-data";

describe("PushData", () => {
  // Only the types of the three fields count: empty texts pass and extra keys are ignored, but a
  // list is refused although typeof calls it an object.
  it.each([
    ["all three texts", { eventId: "e1", kind: "purchase", target: "wallet" }, "purchase/wallet"],
    ["extra keys", { eventId: "e1", kind: "notice", target: "notices", x: 1 }, "notice/notices"],
    ["empty texts", { eventId: "", kind: "", target: "" }, "/"],
    ["no eventId", { kind: "purchase", target: "wallet" }, undefined],
    ["a numeric eventId", { eventId: 7, kind: "purchase", target: "wallet" }, undefined],
    ["a null target", { eventId: "e1", kind: "purchase", target: null }, undefined],
    ["a list kind", { eventId: "e1", kind: ["purchase"], target: "wallet" }, undefined],
    ["no map", "eventId=e1", undefined],
    ["a list", ["e1", "purchase", "wallet"], undefined],
    ["null", null, undefined],
  ])("tryParse of %s", (_, data, expected) => {
    const parsed = PushData.tryParse(data);
    // Two empty texts join to "/", which stays distinct from the undefined of a refused payload.
    expect(parsed === undefined ? undefined : `${parsed.kind}/${parsed.target}`).toBe(expected);
  });

  it.each([
    ["reward", true, false],
    ["referral_reward", true, false],
    ["gift_received", true, false],
    ["purchase", true, false],
    ["refund", true, false],
    ["adjustment", true, false],
    ["referral", false, false],
    ["Purchase", false, false],
    ["trial_renewed", false, true],
    ["trial_renewed ", false, false],
    ["notice", false, false],
  ])("%s: coin event %s, trial renewal %s", (kind, coin, trial) => {
    const data = new PushData(kind, "wallet");
    // Kinds match exactly, without trimming or case folding, so "Purchase" and "trial_renewed "
    // with its trailing space give false twice.
    expect([data.isCoinEvent, data.isTrialRenewal]).toEqual([coin, trial]);
  });
});
