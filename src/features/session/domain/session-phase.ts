/** What the session notifier is doing, in its declared order. */
export const SESSION_PHASES = [
  "idle",
  "restoring",
  "creating",
  "connecting",
  "connected",
  "terminating",
  "failed",
] as const;
export type SessionPhase = (typeof SESSION_PHASES)[number];

const BUSY: ReadonlySet<SessionPhase> = new Set<SessionPhase>([
  "restoring",
  "creating",
  "connecting",
  "terminating",
]);

export const SessionPhase = {
  values: SESSION_PHASES,
  /** Connect, refresh, resume and reconciliation do not start in these phases. */
  isBusy(phase: SessionPhase): boolean {
    return BUSY.has(phase);
  },
};
