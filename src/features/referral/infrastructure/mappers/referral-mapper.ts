/*
 * Turns the wire form of the referral summary into the domain entity. The strict type checks are
 * already done by the DTO reader; what remains here is lenient: odd counts become 0, and rewards
 * or campaigns that cannot be shown are left out without failing the rest.
 */
import { parseIsoDateTime } from "../../../../core/domain/iso-date-time";
import { blankToAbsent } from "../../../../core/text/blank-to-absent";
import { ReferralCampaign } from "../../domain/entities/referral-campaign";
import { ReferralRewardInfo } from "../../domain/entities/referral-reward-info";
import { ReferralSummary } from "../../domain/entities/referral-summary";
import type { ReferralCampaignDto } from "../dto/referral-campaign-dto";
import type { ReferralRewardDto } from "../dto/referral-reward-dto";
import type { ReferralSummaryDto } from "../dto/referral-summary-dto";

/**
 * Tested before converting, because BigInt throws on text such as "12.5" and Number would accept
 * forms such as "1e3".
 */
const DECIMAL_INTEGER = /^[+-]?\d+$/;
/**
 * Must stay in capitals, as it is compared with the upper-cased currency.
 */
const BERRIES = "NVR";

export const ReferralMapper = {
  toDomain(dto: ReferralSummaryDto): ReferralSummary {
    const campaign = dto.activeCampaign === undefined ? undefined : toCampaign(dto.activeCampaign);
    return new ReferralSummary({
      inviteCode: dto.inviteCode.trim(),
      invitedCount: dto.invitedCount,
      pendingRewards: rewardCount(dto.pendingRewards),
      earnedRewards: rewardCount(dto.earnedRewards),
      qualifiedCount: dto.qualifiedCount,
      rewards: dto.rewards.flatMap((reward) => {
        // An empty list adds nothing to the flattened result, so unusable rewards vanish and the
        // others keep their order.
        const kept = toReward(reward);
        return kept === undefined ? [] : [kept];
      }),
      activeCampaign: campaign?.isRenderable === true ? campaign : undefined,
    });
  },
} as const;

/** Servers send these counts as a number, a text or the list itself; anything else is 0. */
function rewardCount(raw: unknown): number {
  // Adding 0 turns negative zero into plain 0: -0.5 truncates to -0, and -0 + 0 is 0. NaN and the
  // infinities count as 0.
  if (typeof raw === "number") return Number.isFinite(raw) ? Math.trunc(raw) + 0 : 0;
  if (typeof raw === "string") {
    const text = raw.trim();
    return DECIMAL_INTEGER.test(text) ? Number(text) : 0;
  }
  return Array.isArray(raw) ? raw.length : 0;
}

/** Only rewards in Berries with an amount above 0 are offered. */
function toReward(dto: ReferralRewardDto): ReferralRewardInfo | undefined {
  if (dto.currency.toUpperCase() !== BERRIES) return undefined;
  const text = dto.amount.trim();
  // Text that is no whole number becomes 0n and so falls to the check below, like a real zero or a
  // negative amount.
  const amount = DECIMAL_INTEGER.test(text) ? BigInt(text) : 0n;
  return amount > 0n ? new ReferralRewardInfo(dto.trigger, amount) : undefined;
}

/**
 * Blank texts become absent here, which is what lets isRenderable test only for undefined.
 */
function toCampaign(dto: ReferralCampaignDto): ReferralCampaign {
  const endsAt = dto.endsAt === undefined ? undefined : parseIsoDateTime(dto.endsAt);
  return new ReferralCampaign(
    blankToAbsent(dto.id),
    blankToAbsent(dto.name),
    blankToAbsent(dto.description),
    endsAt,
  );
}
