/** Where the start-up stands, in declaration order: other parts of the app compare phases by it. */
export const APP_STARTUP_PHASES = [
  "initializing",
  "loadingBootstrap",
  "resolvingIdentity",
  "forceUpdateRequired",
  "maintenance",
  "failed",
  "ready",
] as const;
export type AppStartupPhase = (typeof APP_STARTUP_PHASES)[number];

export const AppStartupPhase = {
  values: APP_STARTUP_PHASES,
  /** Negative, zero or positive by declaration order. */
  compare(a: AppStartupPhase, b: AppStartupPhase): number {
    return APP_STARTUP_PHASES.indexOf(a) - APP_STARTUP_PHASES.indexOf(b);
  },
};
