/*
 * Checks the order of the status list and the precedence of the rules that fold a session state
 * into one status. The table feeds phase, tunnel phase and server status through the shared state
 * builders into `ConnectionStatus.from`. Several rows satisfy more than one rule on purpose, so
 * swapping two rules there changes the result.
 */
import { describe, expect, it } from "vitest";
import type { SessionPhase } from "../../session/domain/session-phase";
import type { SessionStatus } from "../../session/domain/session-status";
import type { TunnelPhase } from "../../tunnel/domain/entities/tunnel-phase";
import { heldSession, sessionStateOf } from "../../../test-support/session-states";
import { CONNECTION_STATUSES, ConnectionStatus } from "./connection-status";

describe("ConnectionStatus", () => {
  // `toEqual` on the whole array fails on a reordered, added or removed member, any of which could
  // shift the positions that callers index by.
  it("keeps its members in the order other screens index", () => {
    expect(CONNECTION_STATUSES).toEqual([
      "disconnected",
      "preparing",
      "connecting",
      "connected",
      "disconnecting",
      "recovering",
      "failed",
      "expired",
    ]);
  });

  // The number in a row's name is the position of the deciding `if` in `from`, with 9 for the
  // final fallback. For example, phase "failed" with tunnel "disconnecting" meets both rule 5 and
  // rule 6, and must give "disconnecting" because rule 5 is tested first.
  it.each<[string, SessionPhase, TunnelPhase, SessionStatus | null, ConnectionStatus]>([
    [
      "1: an expired tunnel, even under a connected session",
      "connected",
      "expired",
      "active",
      "expired",
    ],
    [
      "2: the server ended the session while the tunnel runs",
      "connected",
      "connected",
      "terminated",
      "expired",
    ],
    ["2: idle over a terminated session", "idle", "disconnected", "terminated", "expired"],
    ["2 yields to a recorded failure", "failed", "disconnected", "failed", "failed"],
    ["3: both connected", "connected", "connected", "active", "connected"],
    ["4: the tunnel is being restored", "connected", "recovering", "active", "recovering"],
    ["5: the session is ending", "terminating", "connected", "active", "disconnecting"],
    [
      "5 before 6: closing tunnel under a failed phase",
      "failed",
      "disconnecting",
      "active",
      "disconnecting",
    ],
    ["6: the tunnel failed", "connected", "failed", "active", "failed"],
    ["7: an unknown tunnel under an idle phase", "idle", "unknown", null, "preparing"],
    ["7: a session being created", "creating", "disconnected", null, "preparing"],
    ["7: the tunnel importing its material", "connecting", "importing", "provisioned", "preparing"],
    [
      "8: connected phase, tunnel still connecting",
      "connected",
      "connecting",
      "active",
      "connecting",
    ],
    [
      "8: connecting phase over a connected tunnel",
      "connecting",
      "connected",
      "provisioned",
      "connecting",
    ],
    ["9: a connected tunnel under an idle phase", "idle", "connected", "active", "disconnected"],
    ["9: nothing held, rule 2 cannot match", "idle", "disconnected", null, "disconnected"],
  ])("%s", (_rule, phase, tunnel, server, expected) => {
    // A null server status means no session at all, not a session lacking a status. `from` then
    // reads undefined through `state.session?.status`, so the terminated-or-failed rule cannot
    // match.
    const session = server === null ? undefined : heldSession("s-1", server);
    expect(ConnectionStatus.from(sessionStateOf(phase, tunnel, session))).toBe(expected);
  });
});
