import { trialProvider } from "../../../app/di/commerce-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { logRejection, provider, select } from "../../../core/state";

const guestId = select(identityProvider, (state) => state.identity?.guestId);

/**
 * Keeps the trial, and with it the feed mood, fresh: one refresh when first
 * watched and another for every new guest. Nobody reads its value.
 */
export const trialLoaderProvider = provider<Promise<void>>("trialLoader", (ref) => {
  ref.watch(guestId);
  const loading = ref.read(trialProvider.notifier).refresh();
  logRejection(
    loading,
    "trial load for the gecko failed",
    ref.read(appLoggerProvider).scoped("gecko"),
  );
  return loading;
});
