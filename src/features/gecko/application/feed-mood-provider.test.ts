/*
 * Drives the gecko's mood through settable credits and trial notifiers placed in a container, and
 * records each mood the provider reports. The coin balance provider is not overridden, so the
 * balance reaches the mood through the credits state. A test sets one state after another and
 * compares the whole recorded list, which also shows a mood reported too often.
 */
import { describe, expect, it } from "vitest";
import { creditsProvider, trialProvider } from "../../../app/di/commerce-providers";
import { ProviderContainer, overrideWith } from "../../../core/state";
import { SettableNotifier } from "../../../test-support/settable-notifier";
import type { CreditsNotifier } from "../../credits/application/credits-notifier";
import { CreditsState } from "../../credits/application/credits-state";
import { CreditOverview } from "../../credits/domain/entities/credit-overview";
import type { TrialNotifier } from "../../trial/application/trial-notifier";
import { TrialUiState } from "../../trial/application/trial-ui-state";
import { TrialState } from "../../trial/domain/trial-state";
import { feedMoodProvider } from "./feed-mood-provider";

const overview = (creditsEnabled: boolean, available: string) =>
  CreditOverview.fromJson({ creditsEnabled, giftingEnabled: false, balance: { available } });
/**
 * Active with 100 as the second argument, so a remaining 50n is half of it.
 */
const activeTrial = (remaining: bigint) =>
  new TrialUiState(new TrialState("active", 100n, 0n, remaining, undefined, undefined), undefined);

function setUp() {
  const credits = new SettableNotifier(CreditsState.initial);
  const trial = new SettableNotifier(TrialUiState.initial);
  // The stand-ins own the same states as the real notifiers; the mood reads nothing else.
  const container = new ProviderContainer({
    overrides: [
      overrideWith(creditsProvider, () => credits as unknown as CreditsNotifier),
      overrideWith(trialProvider, () => trial as unknown as TrialNotifier),
    ],
  });
  const moods: string[] = [];
  // Firing at once records the mood before any credits are loaded, the first "unknown".
  container.listen(feedMoodProvider, (_, mood) => moods.push(mood), { fireImmediately: true });
  return { credits, trial, moods };
}

describe("feedMoodProvider", () => {
  it("follows the billing switch, the balance and the trial", () => {
    const { credits, trial, moods } = setUp();
    credits.set(credits.state.copyWith({ overview: overview(true, "10") }));
    credits.set(credits.state.copyWith({ overview: overview(true, "0") }));
    trial.set(activeTrial(50n));
    credits.set(credits.state.copyWith({ overview: overview(true, "300") }));
    credits.set(credits.state.copyWith({ overview: overview(false, "300") }));
    // One entry for the start and one per set. The first set changes both the switch and the
    // balance yet adds only "low". With the balance at 0, the trial alone lifts "empty" to
    // "normal", and switching billing off hides a balance of 300.
    expect(moods).toEqual(["unknown", "low", "empty", "normal", "full", "unknown"]);
  });
});
