import type { AppStartup } from "../../../app/bootstrap/app-startup";
import { onEachStartedContainer } from "../../../app/bootstrap/each-started-container";
import type { ProviderContainer } from "../../../core/state";
import type { Notice } from "../domain/entities/notice";
import type { AnnouncementsNotifier } from "./announcements-notifier";
import { announcementsProvider } from "./announcements-provider";
import type { AnnouncementsSync } from "./announcements-sync";

/** What the test sees of the announcements: plain data. */
export interface AnnouncementsTestView {
  readonly visibleIds: readonly string[];
  readonly unreadCount: number;
  readonly sync: AnnouncementsSync;
}

/** The notifier's marks by notice id; each answers false when no fetched notice has that id. */
export interface AnnouncementsTestHook {
  view(): AnnouncementsTestView;
  markRead(id: string): Promise<boolean>;
  markAllRead(): Promise<void>;
  dismiss(id: string): Promise<boolean>;
}

declare global {
  interface Window {
    __nivraAnnouncements?: AnnouncementsTestHook;
  }
}

/**
 * For builds made for the end-to-end tests only: builds the announcements of
 * each container that start-up makes, as the home screen will, and reads and
 * marks them from `window.__nivraAnnouncements`.
 */
export function installAnnouncementsTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  onEachStartedContainer(startup, (container) => {
    container.read(announcementsProvider);
    target.__nivraAnnouncements = hookOn(container);
  });
}

function hookOn(container: ProviderContainer): AnnouncementsTestHook {
  const notifier = () => container.read(announcementsProvider.notifier);
  const byId = async (
    id: string,
    mark: (n: AnnouncementsNotifier, notice: Notice) => Promise<void>,
  ) => {
    const notice = container.read(announcementsProvider).byId(id);
    if (notice === undefined) return false;
    await mark(notifier(), notice);
    return true;
  };
  return {
    view: () => {
      const state = container.read(announcementsProvider);
      return {
        visibleIds: state.visible.map((notice) => notice.id),
        unreadCount: state.unreadCount,
        sync: state.sync,
      };
    },
    markRead: (id) => byId(id, (n, notice) => n.markRead(notice)),
    markAllRead: () => notifier().markAllRead(),
    dismiss: (id) => byId(id, (n, notice) => n.dismiss(notice)),
  };
}
