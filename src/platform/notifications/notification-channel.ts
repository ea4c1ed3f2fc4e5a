import type { NotificationChannelName } from "../bridge/bridge-schema";

/** The app's notification channels, in their declared order; on the wire each is its member name. */
export const NOTIFICATION_CHANNELS = [
  "rewards",
  "billing",
  "announcement",
] as const satisfies readonly NotificationChannelName[];

export type NotificationChannel = (typeof NOTIFICATION_CHANNELS)[number];

export const NotificationChannel = {
  rewards: "rewards",
  billing: "billing",
  announcement: "announcement",
} as const satisfies Record<NotificationChannel, NotificationChannel>;
