import { sessionCostRepositoryProvider } from "../../../app/di/commerce-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { family, notifierProvider } from "../../../core/state";
import { systemTimers } from "../../../core/time/timers";
import { SessionCostNotifier } from "./session-cost-notifier";

/**
 * The cost of one session, by its id; gone with its re-check timer once no
 * view watches it, so a screen shown again loads it afresh.
 */
export const sessionCostProvider = family("sessionCost", (name, sessionId: string) =>
  notifierProvider(
    name,
    (ref) =>
      new SessionCostNotifier({
        sessionId,
        repository: () => ref.read(sessionCostRepositoryProvider),
        timers: systemTimers,
        log: ref.read(appLoggerProvider).scoped("credits"),
      }),
    { autoDispose: true },
  ),
);
