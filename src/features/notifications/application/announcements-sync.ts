/** Where the last refresh of the announcements stands, in declaration order. */
export const ANNOUNCEMENTS_SYNCS = ["idle", "syncing", "synced", "offline"] as const;
export type AnnouncementsSync = (typeof ANNOUNCEMENTS_SYNCS)[number];
