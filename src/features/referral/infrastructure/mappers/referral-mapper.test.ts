/*
 * Feeds plain JSON objects through the reader and the mapper together and checks the resulting
 * domain summary. The tables separate two kinds of bad input: values that are tolerated and become
 * 0, absent or dropped, and values of the wrong type that make the reader throw. The last test
 * covers the way back to JSON.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError } from "../../../../network/json-fields";
import { ReferralCampaign } from "../../domain/entities/referral-campaign";
import { ReferralRewardInfo } from "../../domain/entities/referral-reward-info";
import { ReferralSummaryDto } from "../dto/referral-summary-dto";
import { ReferralMapper } from "./referral-mapper";

const summaryOf = (json: Record<string, unknown>) =>
  ReferralMapper.toDomain(ReferralSummaryDto.fromJson(json));

describe("the referral summary reader and mapper", () => {
  // The number 3.9 is cut, not rounded, and a list counts by its length. Whatever has no sensible
  // count gives 0 and does not fail the answer.
  it.each([
    ["the integer 3", 3, 3],
    ["the number 3.9", 3.9, 3],
    ["the text 3", "3", 3],
    ["a list of three", [1, 2, 3], 3],
    ["the text three", "three", 0],
    ["an object", {}, 0],
    ["true", true, 0],
    ["null", null, 0],
  ])("counts pendingRewards given as %s as %s", (_what, raw, count) => {
    // Both counts get the same raw value, since they share one conversion.
    expect(summaryOf({ pendingRewards: raw, earnedRewards: raw })).toMatchObject({
      pendingRewards: count,
      earnedRewards: count,
    });
  });

  it("keeps only rewards in Berries above 0, in order", () => {
    const reward = (amount: string, currency: string, trigger = "FIRST_PURCHASE") => ({
      trigger,
      amount,
      currency,
    });
    // Only the first two survive. "nvr" matches because case is ignored; "0" and "-5" are not
    // above 0; "lots" and "12.5" are no whole numbers; "IRT" is another currency; the last names
    // no currency, which reads as empty.
    const summary = summaryOf({
      rewards: [
        reward("500", "NVR"),
        reward("150", "nvr", "FIRST_SESSION_ACTIVATED"),
        reward("0", "NVR"),
        reward("-5", "NVR"),
        reward("lots", "NVR"),
        reward("12.5", "NVR"),
        reward("50000", "IRT"),
        { trigger: "FIRST_PURCHASE", amount: "70" },
      ],
    });
    expect(summary.rewards).toEqual([
      new ReferralRewardInfo("FIRST_PURCHASE", 500n),
      new ReferralRewardInfo("FIRST_SESSION_ACTIVATED", 150n),
    ]);
  });

  it("trims the code, reads absent figures as empty and 0, and cuts counts to whole numbers", () => {
    // The 4.8 is already cut to 4 by the reader; the mapper passes invitedCount on as it is.
    expect(
      summaryOf({ inviteCode: "  NVR7K2  ", invitedCount: 4.8, qualifiedCount: 2 }),
    ).toMatchObject({
      inviteCode: "NVR7K2",
      invitedCount: 4,
      qualifiedCount: 2,
    });
    // Pins the printed form too: the empty code prints as nothing, and the undefined campaign as
    // null.
    expect(summaryOf({}).toString()).toBe(
      "ReferralSummary(inviteCode: , invitedCount: 0, pendingRewards: 0, earnedRewards: 0, " +
        "qualifiedCount: 0, rewards: [], activeCampaign: null)",
    );
  });

  // A campaign without a usable name or description disappears whole, even with an id and an end.
  // Blank texts become absent, but other texts keep their outer spaces. The end 03:30 at +03:30 is
  // midnight UTC, and an end that cannot be parsed is dropped without losing the campaign.
  it.each([
    ["blank name and description", { name: "  ", description: "" }, undefined],
    ["neither name nor description", { id: "c1", endsAt: "2027-01-01T00:00:00Z" }, undefined],
    [
      "only a description, kept untrimmed",
      { id: " ", description: " Twice the Berries " },
      new ReferralCampaign(undefined, undefined, " Twice the Berries ", undefined),
    ],
    [
      "a name and an end in another zone",
      { name: "Winter", endsAt: "2027-01-01T03:30:00+03:30" },
      new ReferralCampaign(undefined, "Winter", undefined, new Date("2027-01-01T00:00:00Z")),
    ],
    [
      "an unparsable end",
      { name: "Winter", endsAt: "next week" },
      new ReferralCampaign(undefined, "Winter", undefined, undefined),
    ],
  ])("a campaign with %s", (_what, campaign, expected) => {
    expect(summaryOf({ activeCampaign: campaign }).activeCampaign).toEqual(expected);
  });

  // Here one wrong type fails the whole summary. The text "4" is refused for invitedCount, though
  // pendingRewards accepts the text "3".
  it.each([
    ["a reward that is no object", { rewards: [42] }],
    ["rewards as an object", { rewards: {} }],
    ["a numeric code", { inviteCode: 7 }],
    ["a text count", { invitedCount: "4" }],
    ["a numeric reward amount", { rewards: [{ amount: 5 }] }],
    ["a campaign that is a text", { activeCampaign: "winter" }],
    ["a numeric campaign name", { activeCampaign: { name: 3 } }],
  ])("%s fails the reader", (_what, json) => {
    expect(() => ReferralSummaryDto.fromJson(json)).toThrow(JsonDecodeError);
  });

  it("writes itself back with the same keys, leaving out what holds none", () => {
    const json = {
      inviteCode: "NVR7K2",
      invitedCount: 2,
      pendingRewards: [1, 2],
      qualifiedCount: 1,
      rewards: [{ trigger: "FIRST_PURCHASE", amount: "300", currency: "NVR" }],
      activeCampaign: { name: "Winter" },
    };
    // The list in pendingRewards comes back as a list, not as the count 2, because the DTO keeps
    // the raw value.
    expect(ReferralSummaryDto.fromJson(json).toJson()).toEqual(json);
    // Defaults filled in by the reader are written out as values, so these four keys appear even
    // for an empty object.
    expect(Object.keys(ReferralSummaryDto.fromJson({}).toJson())).toEqual([
      "inviteCode",
      "invitedCount",
      "qualifiedCount",
      "rewards",
    ]);
  });
});
