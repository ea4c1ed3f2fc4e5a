/*
 * Checks the state machine against a second, handwritten copy of the transition table. The 12
 * phases give 144 ordered pairs, and each is run through both canTransition and transition.
 * Separate tests cover the order of the targets, the direction of the refusal message and the set
 * of busy phases.
 */
import { describe, expect, it } from "vitest";
import { TunnelFailure } from "../../../../core/domain/failures";
import { TUNNEL_PHASES, isBusy, type TunnelPhase } from "./tunnel-phase";
import { TunnelStateMachine } from "./tunnel-state-machine";

/**
 * Kept apart from the table in the state machine on purpose of comparison: a change to one copy
 * alone fails the tests, so a new move has to be entered in both. The Record type also demands a
 * row for every phase.
 */
const TABLE: Record<TunnelPhase, TunnelPhase[]> = {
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

describe("TunnelStateMachine", () => {
  const pairs = TUNNEL_PHASES.flatMap((from) => TUNNEL_PHASES.map((to) => [from, to] as const));

  it.each(pairs)("%s → %s follows the table", (from, to) => {
    // Staying in the same phase is legal though no row lists its own phase.
    const legal = from === to || TABLE[from].includes(to);
    expect(TunnelStateMachine.canTransition(from, to)).toBe(legal);
    const result = TunnelStateMachine.transition(from, to);
    if (legal) {
      expect(result.ok && result.value).toBe(to);
    } else {
      expect(result.ok).toBe(false);
      // Narrows the Result so that failure can be read below; the expectation above has already
      // failed if this returns.
      if (result.ok) return;
      expect(result.failure).toBeInstanceOf(TunnelFailure);
      expect(result.failure.code).toBe("TUNNEL_ILLEGAL_TRANSITION");
      expect((result.failure as TunnelFailure).kind).toBe("unknown");
      expect(result.failure.message).toBe(`Illegal tunnel transition: ${from} \u2192 ${to}`);
      expect(result.failure.cause).toBeUndefined();
    }
  });

  // A Set iterates in insertion order, so spreading it shows the order of the table row.
  it("lists the allowed targets in the table's order", () => {
    for (const from of TUNNEL_PHASES) {
      expect([...TunnelStateMachine.allowedTargets(from)]).toEqual(TABLE[from]);
    }
  });

  // A connected tunnel has to pass through "disconnecting" first, which makes this direct move a
  // handy refused case.
  it("names connected first and disconnected second in the refused move", () => {
    const result = TunnelStateMachine.transition("connected", "disconnected");
    expect(!result.ok && result.failure.message).toBe(
      "Illegal tunnel transition: connected → disconnected",
    );
  });

  it("marks exactly the five busy phases", () => {
    expect(TUNNEL_PHASES.filter(isBusy)).toEqual([
      "initializing",
      "importing",
      "connecting",
      "disconnecting",
      "recovering",
    ]);
  });
});
