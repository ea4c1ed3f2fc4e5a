import { ValueObject } from "../../../../core/domain/value-object";
import type { ReferralCampaign } from "./referral-campaign";
import type { ReferralRewardInfo } from "./referral-reward-info";

export interface ReferralSummaryFields {
  readonly inviteCode: string;
  readonly invitedCount: number;
  readonly pendingRewards: number;
  readonly earnedRewards: number;
  readonly qualifiedCount: number;
  readonly rewards: readonly ReferralRewardInfo[];
  readonly activeCampaign?: ReferralCampaign | undefined;
}

/** The user's side of the referral programme, as the server reports it. */
export class ReferralSummary extends ValueObject {
  /** Trimmed; empty while the server has issued none. */
  readonly inviteCode: string;
  /** Friends who joined with the code. */
  readonly invitedCount: number;
  readonly pendingRewards: number;
  readonly earnedRewards: number;
  /** Invited friends who met a condition. */
  readonly qualifiedCount: number;
  readonly rewards: readonly ReferralRewardInfo[];
  /** Only a campaign worth showing. */
  readonly activeCampaign: ReferralCampaign | undefined;

  constructor(fields: ReferralSummaryFields) {
    super();
    this.inviteCode = fields.inviteCode;
    this.invitedCount = fields.invitedCount;
    this.pendingRewards = fields.pendingRewards;
    this.earnedRewards = fields.earnedRewards;
    this.qualifiedCount = fields.qualifiedCount;
    this.rewards = Object.freeze([...fields.rewards]);
    this.activeCampaign = fields.activeCampaign;
    Object.freeze(this);
  }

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
