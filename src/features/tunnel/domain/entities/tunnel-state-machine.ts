/*
 * Decides which phase changes are legal by looking them up in one constant table. EnginePhase.move
 * asks transition before it publishes a phase, whereas EnginePhase.force bypasses the table.
 */
import { err, ok, type Result } from "../../../../core/domain/result";
import { TunnelFailures } from "./tunnel-failure-codes";
import type { TunnelPhase } from "./tunnel-phase";

/**
 * Rows are the current phase, entries the phases it may move to. For example, "failed" can't go
 * straight to "connecting"; it reaches it through "importing" and "ready".
 */
const ALLOWED: Readonly<Record<TunnelPhase, readonly TunnelPhase[]>> = {
  disconnected: ["initializing", "importing", "failed"],
  initializing: ["disconnected", "importing", "ready", "failed"],
  importing: ["ready", "failed", "disconnected"],
  ready: ["connecting", "importing", "disconnected", "expired", "failed"],
  connecting: ["connected", "failed", "disconnected", "disconnecting"],
  connected: ["disconnecting", "paused", "recovering", "expired", "failed"],
  disconnecting: ["disconnected", "failed"],
  paused: ["connected", "disconnecting", "recovering", "failed", "expired"],
  recovering: ["connected", "failed", "disconnected", "disconnecting"],
  expired: ["disconnected", "failed"],
  failed: ["disconnected", "initializing", "importing", "recovering"],
  unknown: ["disconnected", "failed", "recovering"],
};

/** The one table of legal phase moves. A move to the same phase is always legal. */
export const TunnelStateMachine = {
  /** The targets listed for `from`, in the table's order. */
  allowedTargets(from: TunnelPhase): ReadonlySet<TunnelPhase> {
    // A new Set per call keeps callers away from the table itself. The starting phase isn't
    // included, although canTransition accepts it.
    return new Set(ALLOWED[from] ?? []);
  },

  canTransition(from: TunnelPhase, to: TunnelPhase): boolean {
    return from === to || (ALLOWED[from] ?? []).includes(to);
  },

  // Changes nothing itself: it returns the target, or a failure naming both phases, and the caller
  // applies the move.
  transition(from: TunnelPhase, to: TunnelPhase): Result<TunnelPhase> {
    return TunnelStateMachine.canTransition(from, to)
      ? ok(to)
      : err<TunnelPhase>(TunnelFailures.illegalTransition(from, to));
  },
};
