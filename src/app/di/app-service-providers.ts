import { logRejection, provider, select } from "../../core/state";
import { SessionBalanceRefresher } from "../../features/credits/application/session-balance-refresher";
import { sessionProvider } from "../../features/session/application/session-provider";
import { routeNotificationTaps } from "../routing/notification-router";
import { creditsProvider, trialProvider } from "./commerce-providers";
import { appLoggerProvider } from "./core-providers";

/**
 * App-wide services the root app keeps alive by watching them: the
 * notification-tap routing and the balance refresh on session changes.
 */
export const notificationTapRouterProvider = provider<void>("notificationTapRouter", (ref) =>
  routeNotificationTaps(ref),
);

/** Refreshes the Berries and the trial whenever a session starts or ends, and again shortly after it ends. */
export const balanceRefreshProvider = provider<void>("balanceRefresh", (ref) => {
  const log = ref.read(appLoggerProvider).scoped("credits");
  const refresher = new SessionBalanceRefresher({
    refresh: () => {
      logRejection(
        ref.read(creditsProvider.notifier).refreshBalance(),
        "balance refresh after a session change failed",
        log,
      );
      logRejection(
        ref.read(trialProvider.notifier).refresh(),
        "trial refresh after a session change failed",
        log,
      );
    },
  });
  ref.listen(
    select(sessionProvider, (state) => state.session?.sessionId),
    (previous, next) => refresher.sessionChanged(previous, next),
  );
  ref.onDispose(() => refresher.dispose());
});
