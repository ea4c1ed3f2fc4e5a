/*
 * Wires the session notifier to the container: the tunnel service and the logger are handed over
 * as objects, the rest as functions.
 */
import { identityProvider } from "../../../app/di/identity-providers";
import { locationsProvider } from "../../../app/di/locations-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { sessionRepositoryProvider } from "../../../app/di/session-providers";
import { tunnelServiceProvider } from "../../../app/di/tunnel-providers";
import { notifierProvider } from "../../../core/state";
import { SessionNotifier } from "./session-notifier";

/** The app-wide connection state; kept for the container's life. */
export const sessionProvider = notifierProvider(
  "session",
  (ref) =>
    new SessionNotifier({
      tunnel: ref.watch(tunnelServiceProvider),
      // Read inside the function, so the provider is looked up at each call and not when the
      // notifier is built.
      repository: () => ref.read(sessionRepositoryProvider),
      logger: ref.read(appLoggerProvider).scoped("session"),
      // The identity notifier is likewise looked up only when a recovery is needed.
      recoverRejectedIdentity: () => ref.read(identityProvider.notifier).recoverRejectedIdentity(),
      recordRecent: (locationId) => ref.read(locationsProvider.notifier).recordRecent(locationId),
    }),
);
