import type { SessionState } from "../../session/domain/session-state";

/** Where the connection stands for the user, in the order the status visual and labels use. */
export const CONNECTION_STATUSES = [
  "disconnected",
  "preparing",
  "connecting",
  "connected",
  "disconnecting",
  "recovering",
  "failed",
  "expired",
] as const;
export type ConnectionStatus = (typeof CONNECTION_STATUSES)[number];

export const ConnectionStatus = {
  values: CONNECTION_STATUSES,

  /**
   * The one status word every view shows, folded from the session state; the
   * first rule that matches decides. A session the server already ended reads
   * as expired even while its tunnel runs, unless the notifier recorded a failure.
   */
  from(state: SessionState): ConnectionStatus {
    const phase = state.phase;
    const tunnel = state.tunnel.phase;
    const server = state.session?.status;
    if (tunnel === "expired") return "expired";
    if ((server === "terminated" || server === "failed") && phase !== "failed") return "expired";
    if (phase === "connected" && tunnel === "connected") return "connected";
    if (tunnel === "recovering") return "recovering";
    if (phase === "terminating" || tunnel === "disconnecting") return "disconnecting";
    if (phase === "failed" || tunnel === "failed") return "failed";
    if (
      tunnel === "unknown" ||
      phase === "creating" ||
      phase === "restoring" ||
      tunnel === "initializing" ||
      tunnel === "importing"
    ) {
      return "preparing";
    }
    if (phase === "connecting" || tunnel === "connecting") return "connecting";
    return "disconnected";
  },
};
