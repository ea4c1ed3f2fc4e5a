/*
 * The contract through which the referral notifier loads its summary, failures included in the
 * Result.
 */
import type { Result } from "../../../../core/domain/result";
import type { ReferralSummary } from "../entities/referral-summary";

export interface ReferralRepository {
  getMe(): Promise<Result<ReferralSummary>>;
}
