/** The gecko's one-shot animations, in milliseconds before the reduced-motion rule; progress runs linearly. */
export const GeckoDurations = {
  /** The look and pose cross-fade, on every change of target state or mood. */
  poseFade: 520,
  /** After a traced path completes. */
  wake: 1100,
  /** When new Berries arrive while the gecko is idle. */
  feeding: 2600,
  /** When the connection comes up. */
  joy: 800,
  hatchShort: 700,
  hatch: 3800,
  /** Repeating. */
  hatchAmbient: 6000,
} as const;
