/**
 * Holds the two connectivity states as runtime values and derives the type from them.
 */
export const NETWORK_STATUSES = ["online", "offline"] as const;
export type NetworkStatus = (typeof NETWORK_STATUSES)[number];
