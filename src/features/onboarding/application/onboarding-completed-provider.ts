/*
 * Provides the onboarding flag as shared state, held by a notifier that gets the preferences
 * repository it loads from and stores to.
 */
import { notifierProvider } from "../../../core/state";
import { appPreferencesRepositoryProvider } from "../../../app/di/storage-providers";
import { OnboardingNotifier } from "./onboarding-notifier";

export const onboardingCompletedProvider = notifierProvider(
  "onboardingCompleted",
  (ref) => new OnboardingNotifier(ref.read(appPreferencesRepositoryProvider)),
);
