import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { noticePlatformProvider, noticeRepositoryProvider } from "../../../app/di/notice-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { notifierProvider, select } from "../../../core/state";
import { AnnouncementsNotifier } from "./announcements-notifier";

const startupPhase = select(appStartupProvider, (state) => state.phase);

/** Watches nothing, so it is built once per container and lives as long as it. */
export const announcementsProvider = notifierProvider("announcements", (ref) => {
  const notifier = new AnnouncementsNotifier({
    repository: () => ref.read(noticeRepositoryProvider),
    startup: () => ref.read(appStartupProvider),
    platform: () => ref.read(noticePlatformProvider),
    language: () => ref.read(effectiveLanguageProvider),
    errorLog: ref.read(appLoggerProvider).scoped("announcements"),
  });
  ref.listen(startupPhase, (previous, next) => notifier.startupPhaseChanged(previous, next));
  ref.listen(effectiveLanguageProvider, (previous, next) =>
    notifier.languageChanged(previous, next),
  );
  return notifier;
});

/** The home header's badge: the number of visible notices not yet read, hidden at 0. */
export const unreadNoticeCountProvider = select(
  announcementsProvider,
  (state) => state.unreadCount,
);
