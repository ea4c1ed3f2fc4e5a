/*
 * Holds the referral summary in its wire shape, between the raw JSON and the domain entity.
 * Reading checks types and fills in defaults for absent keys, but leaves the two reward counts
 * uninterpreted for ReferralMapper to settle. Writing goes back through the same field list, so
 * reading and then writing keeps the original forms.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import {
  present,
  readArray,
  readInt,
  readObject,
  readString,
  requireObject,
  type JsonObject,
} from "../../../../network/json-fields";
import { wireJson } from "../../../../network/wire-json";
import { ReferralCampaignDto } from "./referral-campaign-dto";
import { ReferralRewardDto } from "./referral-reward-dto";

export interface ReferralSummaryDtoFields {
  readonly inviteCode: string;
  readonly invitedCount: number;
  /** The raw JSON value: servers send a count, a text or a list. */
  readonly pendingRewards?: unknown;
  /**
   * Raw in the same way as pendingRewards; the mapper applies one rule to both.
   */
  readonly earnedRewards?: unknown;
  readonly qualifiedCount: number;
  readonly rewards: readonly ReferralRewardDto[];
  readonly activeCampaign?: ReferralCampaignDto | undefined;
}

/** The data of "/api/v1/referral/me"; a present key of the wrong type fails the whole answer. */
export class ReferralSummaryDto extends ValueObject {
  readonly inviteCode: string;
  readonly invitedCount: number;
  readonly pendingRewards: unknown;
  readonly earnedRewards: unknown;
  readonly qualifiedCount: number;
  readonly rewards: readonly ReferralRewardDto[];
  readonly activeCampaign: ReferralCampaignDto | undefined;

  constructor(fields: ReferralSummaryDtoFields) {
    super();
    this.inviteCode = fields.inviteCode;
    this.invitedCount = fields.invitedCount;
    this.pendingRewards = fields.pendingRewards;
    this.earnedRewards = fields.earnedRewards;
    this.qualifiedCount = fields.qualifiedCount;
    // Copied before freezing, so the caller's own array is neither frozen nor able to change this
    // object later.
    this.rewards = Object.freeze([...fields.rewards]);
    this.activeCampaign = fields.activeCampaign;
    Object.freeze(this);
  }

  /**
   * Absent keys give an empty code, counts of 0 and an empty reward list, so an empty object still
   * reads. The two raw counts are taken without a type check: an object or true passes here and
   * becomes 0 in the mapper. A reward that is no object throws, with its position, such as
   * "rewards[0]", as the label.
   */
  static fromJson(json: JsonObject): ReferralSummaryDto {
    const campaign = readObject(json, "activeCampaign");
    return new ReferralSummaryDto({
      inviteCode: readString(json, "inviteCode") ?? "",
      invitedCount: readInt(json, "invitedCount", 0),
      pendingRewards: present(json, "pendingRewards"),
      earnedRewards: present(json, "earnedRewards"),
      qualifiedCount: readInt(json, "qualifiedCount", 0),
      rewards: (readArray(json, "rewards") ?? []).map((entry, i) =>
        ReferralRewardDto.fromJson(requireObject(entry, `rewards[${i}]`)),
      ),
      activeCampaign: campaign === undefined ? undefined : ReferralCampaignDto.fromJson(campaign),
    });
  }

  /** Leaves out the two raw counts and the campaign when they hold none. */
  toJson(): JsonObject {
    // Rewards are written one by one through their own toJson. An empty list is still a value, so
    // "rewards" appears even when there are none.
    return wireJson(
      this.fields().map(([key, value]) =>
        key === "rewards" ? [key, this.rewards.map((reward) => reward.toJson())] : [key, value],
      ),
    );
  }

  /**
   * The order here is the key order of toJson, and a field missing here would also be missing from
   * the written JSON.
   */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["inviteCode", this.inviteCode],
      ["invitedCount", this.invitedCount],
      ["pendingRewards", this.pendingRewards],
      ["earnedRewards", this.earnedRewards],
      ["qualifiedCount", this.qualifiedCount],
      ["rewards", this.rewards],
      ["activeCampaign", this.activeCampaign],
    ];
  }
}
