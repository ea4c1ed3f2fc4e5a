/*
 * Holds a frozen copy of the inbox's items in the order given, so the caller must sort first; the
 * unread count is worked out on each read.
 */
import type { InboxNotification } from "../domain/entities/inbox-notification";

/** The notification centre's items, newest first. */
export class NotificationInboxState {
  static readonly initial = new NotificationInboxState([]);

  readonly items: readonly InboxNotification[];

  constructor(items: readonly InboxNotification[]) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  get unreadCount(): number {
    return this.items.filter((item) => !item.read).length;
  }

  get hasUnread(): boolean {
    return this.unreadCount >= 1;
  }
}
