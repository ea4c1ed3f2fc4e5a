/**
 * The application's life-cycle state as the platform reports it. Only
 * `resumed` counts as being in the foreground.
 */
export const APP_LIFECYCLE_STATES = [
  "resumed",
  "inactive",
  "hidden",
  "paused",
  "detached",
] as const;
export type AppLifecycleState = (typeof APP_LIFECYCLE_STATES)[number];
