/*
 * Checks how the edible Berries are summed and then turned into a mood, using one table for both
 * steps. Each row gives a trial and a balance, the sum expected from eligibleFeed and the mood
 * that feedMoodOf reaches with the standard thresholds. A last case covers the credits switch,
 * which is tested before any amount.
 */
import { describe, expect, it } from "vitest";
import { TrialState } from "../../trial/domain/trial-state";
import type { TrialPhase } from "../../trial/domain/trial-phase";
import { eligibleFeed, feedMoodOf } from "./feed-mood";

/**
 * Only the phase and the fourth argument, the remaining amount, affect the results here.
 */
const trial = (phase: TrialPhase, remaining: bigint | undefined) =>
  new TrialState(phase, 100n, undefined, remaining, undefined, undefined);
const active = (remaining: bigint | undefined) => trial("active", remaining);

describe("eligibleFeed and feedMoodOf", () => {
  // The rows sit on both sides of each threshold: 29 is low and 30 normal, 299 normal and 300
  // full. A trial of 50 over a balance of 0 gives 50, hence normal.
  it.each<[string, TrialState | undefined, bigint | undefined, bigint | undefined, string]>([
    ["29", undefined, 29n, 29n, "low"],
    ["30", undefined, 30n, 30n, "normal"],
    ["299", undefined, 299n, 299n, "normal"],
    ["300", undefined, 300n, 300n, "full"],
    ["0", undefined, 0n, 0n, "empty"],
    ["a negative balance", undefined, -5n, -5n, "empty"],
    ["no balance", undefined, undefined, undefined, "unknown"],
    ["no balance beside an active trial", active(50n), undefined, undefined, "unknown"],
    ["an active trial of 50 over 0", active(50n), 0n, 50n, "normal"],
    ["the trial exhausted", trial("exhausted", 50n), 0n, 0n, "empty"],
    ["the trial registered", trial("registered", 50n), 0n, 0n, "empty"],
    ["an active trial without a remaining amount", active(undefined), 0n, 0n, "empty"],
    ["an active trial with a negative remainder", active(-40n), 10n, 10n, "low"],
    ["beyond double precision", active(1n), 2n ** 60n, 2n ** 60n + 1n, "full"],
  ])("%s", (_, trial, balance, feed, mood) => {
    // The amounts must stay bigint: as a double, 2^60 + 1 would round back to 2^60.
    expect(eligibleFeed(trial, balance)).toBe(feed);
    expect(feedMoodOf(true, trial, balance)).toBe(mood);
  });

  it("is unknown whatever the balance while credits are off or not known", () => {
    for (const enabled of [false, undefined]) {
      expect(feedMoodOf(enabled, active(500n), 1000n)).toBe("unknown");
    }
  });
});
