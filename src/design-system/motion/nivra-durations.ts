/** The animation lengths in use, in milliseconds, before the reduced-motion rule. */
export const NivraDurations = {
  /** A location row's change of selection; the purchase panel's cross-fade. */
  short: 160,
  /** The navigation dock, the credits and balance cross-fades, the purchase panel's resize. */
  medium: 260,
  /** Counting amounts; the base of a reveal. */
  long: 440,
} as const;
