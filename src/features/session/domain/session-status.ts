/** The server's status of a session, in its declared order. */
export const SESSION_STATUSES = [
  "creating",
  "provisioned",
  "active",
  "suspended",
  "terminating",
  "terminated",
  "failed",
  "unknown",
] as const;
export type SessionStatus = (typeof SESSION_STATUSES)[number];

const WIRE_VALUES: Record<SessionStatus, string> = {
  creating: "CREATING",
  provisioned: "PROVISIONED",
  active: "ACTIVE",
  suspended: "SUSPENDED",
  terminating: "TERMINATING",
  terminated: "TERMINATED",
  failed: "FAILED",
  // Never matched: any other wire text maps here.
  unknown: "",
};

/** A session in one of these still exists on the server and may carry a tunnel. */
const LIVE: ReadonlySet<SessionStatus> = new Set<SessionStatus>([
  "creating",
  "provisioned",
  "active",
  "suspended",
]);

export const SessionStatus = {
  values: SESSION_STATUSES,
  wireValue(status: SessionStatus): string {
    return WIRE_VALUES[status];
  },
  /** Trims and upper-cases the text; anything that is not a known wire value is `unknown`. */
  fromWire(text: string): SessionStatus {
    const wire = text.trim().toUpperCase();
    for (const status of SESSION_STATUSES) {
      if (status !== "unknown" && WIRE_VALUES[status] === wire) return status;
    }
    return "unknown";
  },
  isLive(status: SessionStatus): boolean {
    return LIVE.has(status);
  },
};
