import { SessionConfiguration } from "../features/session/domain/session-configuration";
import type { SessionPhase } from "../features/session/domain/session-phase";
import { SessionResult } from "../features/session/domain/session-result";
import { SessionState } from "../features/session/domain/session-state";
import type { SessionStatus } from "../features/session/domain/session-status";
import type { TunnelPhase } from "../features/tunnel/domain/entities/tunnel-phase";
import { TunnelState } from "../features/tunnel/domain/entities/tunnel-state";

/** A held server session with nothing but an id and a status. */
export function heldSession(sessionId = "s-1", status: SessionStatus = "active"): SessionResult {
  return new SessionResult({
    sessionId,
    status,
    configuration: SessionConfiguration.empty,
    createdAt: new Date("2026-03-01T12:00:00Z"),
    clientMetadata: {},
  });
}

/** A session state of the given phases; `session` absent means no held session. */
export function sessionStateOf(
  phase: SessionPhase,
  tunnel: TunnelPhase,
  session?: SessionResult,
): SessionState {
  return new SessionState({ phase, tunnel: new TunnelState({ phase: tunnel }), session });
}
