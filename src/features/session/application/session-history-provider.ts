import { identityProvider } from "../../../app/di/identity-providers";
import { sessionRepositoryProvider } from "../../../app/di/session-providers";
import { notifierProvider } from "../../../core/state";
import { SessionHistoryNotifier } from "./session-history-notifier";

/** Kept for the container's life, so the list is there again when the screen comes back. */
export const sessionHistoryProvider = notifierProvider(
  "sessionHistory",
  (ref) =>
    new SessionHistoryNotifier({
      repository: () => ref.read(sessionRepositoryProvider),
      recoverRejectedIdentity: () => ref.read(identityProvider.notifier).recoverRejectedIdentity(),
    }),
);
