import {
  coinEventsProvider,
  coinFeedbackPreferencesProvider,
} from "../../../app/di/commerce-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { notificationPortProvider } from "../../../app/di/service-providers";
import { ok } from "../../../core/domain/result";
import { runStep, type ProviderContainer } from "../../../core/state";
import { AppLocalizations, pick } from "../../../core/text/localization";
import type { NivraOverlays } from "../../../design-system/components/dialogs/nivra-overlays";
import { showNivraConfirmDialog } from "../../../design-system/components/dialogs/show-nivra-dialog";
import { NotificationPermissionTexts as Texts } from "./notification-permission-texts";

/** The key of the dialog's allow button, for tests to find it. */
export const OFFER_ALLOW_TEST_ID = "notification-offer-allow";

/**
 * Offers the notification permission once. True when notifications are allowed (already, or
 * now), also when the permission cannot be read: then nothing is shown. False once the person
 * was asked before, when the calling view is gone, or when they did not allow it. Never throws.
 */
export async function offerNotificationPermission(
  overlays: NivraOverlays,
  isMounted: () => boolean,
  container: ProviderContainer,
): Promise<boolean> {
  const log = container.read(appLoggerProvider).scoped("notifications");
  const granted = await runStep(log, "notification permission check", () =>
    container.read(notificationPortProvider).isPermissionGranted(),
  );
  if (!granted.ok || granted.value) return true;
  const preferences = container.read(coinFeedbackPreferencesProvider);
  const asked = await runStep(log, "permission mark read", async () =>
    ok(await preferences.notificationPermissionAsked()),
  );
  // A mark that cannot be read is taken as unset: the offer is only ever shown once more.
  if ((asked.ok && asked.value) || !isMounted() || container.disposed) return false;

  const l10n = AppLocalizations.forLanguage(container.read(effectiveLanguageProvider));
  const answer = await showNivraConfirmDialog(overlays, {
    title: pick(l10n, Texts.offerTitle),
    message: pick(l10n, Texts.offerText),
    cancelLabel: pick(l10n, Texts.later),
    confirmLabel: pick(l10n, Texts.allow),
    confirmTestId: OFFER_ALLOW_TEST_ID,
    icon: "notifications",
  });
  if (container.disposed) return false;
  if (answer === true)
    return container.read(coinEventsProvider.notifier).requestNotificationPermission();
  await markAsked(container);
  return false;
}

/** Remembers that the person answered, and has the coin events read the mark again. */
export async function markAsked(container: ProviderContainer): Promise<void> {
  const log = container.read(appLoggerProvider).scoped("notifications");
  await runStep(log, "permission mark", async () =>
    ok(await container.read(coinFeedbackPreferencesProvider).markNotificationPermissionAsked()),
  );
  if (!container.disposed) container.invalidate(coinEventsProvider);
}
