import type { TrialState } from "../../trial/domain/trial-state";

/** How fed the gecko is, from the Berries it could eat; in declaration order. */
export const FEED_MOODS = ["unknown", "full", "normal", "low", "empty"] as const;
export type FeedMood = (typeof FEED_MOODS)[number];

/** The Berry counts where the mood changes. */
export interface FeedThresholds {
  readonly low: bigint;
  readonly full: bigint;
}

export const FeedThresholds = {
  standard: { low: 30n, full: 300n } as FeedThresholds,
} as const;

/** The balance plus what an active trial has left; none while the balance is unknown. */
export function eligibleFeed(
  trial: TrialState | undefined,
  balance: bigint | undefined,
): bigint | undefined {
  if (balance === undefined) return undefined;
  const remaining = trial?.phase === "active" ? (trial.remaining ?? 0n) : 0n;
  return balance + (remaining > 0n ? remaining : 0n);
}

export function feedMoodOf(
  creditsEnabled: boolean | undefined,
  trial: TrialState | undefined,
  balance: bigint | undefined,
  thresholds: FeedThresholds = FeedThresholds.standard,
): FeedMood {
  if (creditsEnabled !== true) return "unknown";
  const feed = eligibleFeed(trial, balance);
  if (feed === undefined) return "unknown";
  if (feed <= 0n) return "empty";
  if (feed < thresholds.low) return "low";
  if (feed >= thresholds.full) return "full";
  return "normal";
}
