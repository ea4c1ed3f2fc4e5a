import { loadedBuildInfo } from "../../../app/di/app-info-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { pushRepositoryProvider } from "../../../app/di/push-providers";
import { notificationPortProvider, pushPortProvider } from "../../../app/di/service-providers";
import { notifierProvider, select, type NotifierProvider } from "../../../core/state";
import { pushReactionsFor } from "./push-reactions";
import { PushRegistrationNotifier } from "./push-registration-notifier";
import type { PushRegistrationState } from "./push-registration-state";

/**
 * Kept alive by the root app, which watches it from its first build. It
 * watches only the push port, which never changes, so it lives as long as the
 * container. Typed by hand: the identity's providers read this one, and
 * inference cannot follow the cycle.
 */
export const pushRegistrationProvider: NotifierProvider<
  PushRegistrationNotifier,
  PushRegistrationState
> = notifierProvider("pushRegistration", (ref) => {
  const appBuild = loadedBuildInfo(ref);
  const notifier = new PushRegistrationNotifier({
    port: ref.watch(pushPortProvider),
    repository: () => ref.read(pushRepositoryProvider),
    notifications: () => ref.read(notificationPortProvider),
    guestId: () => ref.read(identityProvider).identity?.guestId,
    installationId: () => ref.read(identityProvider).identity?.device.installationId,
    appVersion: () => appBuild()?.version,
    locale: () => ref.read(effectiveLanguageProvider).tag,
    reactions: pushReactionsFor(ref),
    errorLog: ref.read(appLoggerProvider).scoped("push"),
  });
  // Built here, not at module load: these modules import one another.
  ref.listen(
    select(identityProvider, (state) => state.identity?.guestId),
    (previous, next) => notifier.guestIdChanged(previous, next),
  );
  return notifier;
});
