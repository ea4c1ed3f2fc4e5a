/*
 * Connects the inbox to start-up, announcements, session and language. The getters read a provider
 * at the moment they are called, and the listeners tell the notifier which source changed, so one
 * notifier keeps its items and dismissed keys through all these changes.
 */
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { notifierProvider } from "../../../core/state";
import { AppLocalizations } from "../../../core/text/localization";
import { sessionProvider } from "../../session/application/session-provider";
import { announcementsProvider } from "./announcements-provider";
import { NotificationInboxNotifier } from "./notification-inbox-notifier";

/** Built when the notification centre first opens; it only listens, so it lives on from there. */
export const notificationInboxProvider = notifierProvider("notificationInbox", (ref) => {
  const notifier = new NotificationInboxNotifier({
    startup: () => ref.read(appStartupProvider),
    announcements: () => ref.read(announcementsProvider.notifier),
    session: () => ref.read(sessionProvider),
    l10n: () => AppLocalizations.forLanguage(ref.read(effectiveLanguageProvider)),
  });
  ref.listen(appStartupProvider, (_, next) => notifier.startupChanged(next));
  // The new value is not passed on: the notifier reads the announcements' state itself, together
  // with the current start-up state.
  ref.listen(announcementsProvider, () => notifier.announcementsChanged());
  ref.listen(sessionProvider, (previous, next) => notifier.sessionChanged(previous, next));
  ref.listen(effectiveLanguageProvider, () => notifier.languageChanged());
  return notifier;
});
