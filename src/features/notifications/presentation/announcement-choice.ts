import type { AnnouncementsState } from "../application/announcements-state";
import type { Notice } from "../domain/entities/notice";

/** The one notice the home slot shows, and how many more deserve attention. */
export interface AnnouncementChoice {
  readonly notice: Notice;
  readonly moreCount: number;
  /** Not read yet on this device. */
  readonly isNew: boolean;
}

/**
 * Prominent notices (every critical one, important ones until read) come first, then unread
 * general ones, each in the visible order; the count is of all of them but the one shown.
 */
export function chooseAnnouncement(state: AnnouncementsState): AnnouncementChoice | undefined {
  const prominent = state.prominent;
  const unreadGeneral = state.visible.filter(
    (notice) => notice.tier === "general" && !state.isRead(notice),
  );
  const shown = prominent[0] ?? unreadGeneral[0];
  if (shown === undefined) return undefined;
  return {
    notice: shown,
    moreCount: prominent.length + unreadGeneral.length - 1,
    isNew: !state.isRead(shown),
  };
}
