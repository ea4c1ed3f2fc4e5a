import {
  coinBalanceProvider,
  creditsProvider,
  trialProvider,
} from "../../../app/di/commerce-providers";
import { provider, select } from "../../../core/state";
import type { TrialState } from "../../trial/domain/trial-state";
import { feedMoodOf, type FeedMood } from "../domain/feed-mood";

const creditsEnabled = select(creditsProvider, (state) => state.overview?.creditsEnabled);
const balance = select(coinBalanceProvider, (value) => value);
const trial = select(
  trialProvider,
  (state) => state.trial,
  (a: TrialState | undefined, b: TrialState | undefined) =>
    a === b || (a !== undefined && a.equals(b)),
);

/** How fed the gecko is; recomputed only when the billing switch, the balance or the trial changes. */
export const feedMoodProvider = provider<FeedMood>("feedMood", (ref) =>
  feedMoodOf(ref.watch(creditsEnabled), ref.watch(trial), ref.watch(balance)),
);
