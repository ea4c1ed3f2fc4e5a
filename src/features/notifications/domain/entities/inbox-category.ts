/** What an inbox item is about, in declaration order. */
export const INBOX_CATEGORIES = ["announcement", "maintenance", "forceUpdate", "session"] as const;
export type InboxCategory = (typeof INBOX_CATEGORIES)[number];
