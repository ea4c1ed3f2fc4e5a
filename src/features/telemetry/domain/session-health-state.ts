/** The control plane's overall view of a session's health, in its declared order. */
export const SESSION_HEALTH_STATES = ["healthy", "degraded", "unhealthy", "unknown"] as const;
export type SessionHealthState = (typeof SESSION_HEALTH_STATES)[number];

export const SessionHealthState = {
  values: SESSION_HEALTH_STATES,
  /** Trims and upper-cases the text; the wire value is the member's name in upper case, else `unknown`. */
  fromWire(text: string): SessionHealthState {
    const wire = text.trim().toUpperCase();
    return (
      SESSION_HEALTH_STATES.find((s) => s !== "unknown" && s.toUpperCase() === wire) ?? "unknown"
    );
  },
};
