/** What the gecko shows; the look table and every switch follow this order. */
export const GECKO_STATES = [
  "idleHappy",
  "idleNormal",
  "idleHungry",
  "drawingPath",
  "waking",
  "connecting",
  "connected",
  "connectionRejected",
  "connectionFailed",
  "disconnecting",
  "feeding",
] as const;
export type GeckoState = (typeof GECKO_STATES)[number];

/** Why a failed connection failed, as the gecko tells it: refused for lack of Berries, or not. */
export const GECKO_FAILURE_KINDS = ["none", "noFeed", "other"] as const;
export type GeckoFailureKind = (typeof GECKO_FAILURE_KINDS)[number];
