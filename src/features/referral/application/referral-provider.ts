import { referralRepositoryProvider } from "../../../app/di/commerce-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { logRejection, notifierProvider, select } from "../../../core/state";
import { ReferralNotifier } from "./referral-notifier";

const guestId = select(identityProvider, (state) => state.identity?.guestId);

/** Built anew for each guest id, from the loading state; its first refresh follows at once. */
export const referralProvider = notifierProvider("referral", (ref) => {
  ref.watch(guestId);
  const logger = ref.read(appLoggerProvider);
  const notifier = new ReferralNotifier(() => ref.read(referralRepositoryProvider), logger);
  queueMicrotask(() => {
    if (notifier.mounted) logRejection(notifier.refresh(), "referral refresh failed", logger);
  });
  return notifier;
});

/** The invite code alone, for views that show only it; empty until the summary has one. */
export const inviteCodeProvider = select(
  referralProvider,
  (state) => state.summary?.inviteCode ?? "",
);
