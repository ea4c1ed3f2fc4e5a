import type { Failure } from "../../../core/domain/failures";
import { TunnelState } from "../../tunnel/domain/entities/tunnel-state";
import { SessionPhase } from "./session-phase";
import type { SessionResult } from "./session-result";

export interface SessionStateFields {
  readonly phase: SessionPhase;
  readonly session?: SessionResult | undefined;
  readonly tunnel: TunnelState;
  readonly failure?: Failure | undefined;
}

export interface SessionStateChanges {
  readonly phase?: SessionPhase;
  readonly session?: SessionResult;
  readonly tunnel?: TunnelState;
  readonly failure?: Failure;
  readonly clearSession?: boolean;
  readonly clearFailure?: boolean;
}

function sameSession(a: SessionResult | undefined, b: SessionResult | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}

/** The app-wide connection state: what the session notifier is doing, its session and tunnel. */
export class SessionState {
  static readonly initial = new SessionState({ phase: "idle", tunnel: TunnelState.initial });

  readonly phase: SessionPhase;
  readonly session: SessionResult | undefined;
  readonly tunnel: TunnelState;
  readonly failure: Failure | undefined;

  constructor(fields: SessionStateFields) {
    this.phase = fields.phase;
    this.session = fields.session;
    this.tunnel = fields.tunnel;
    this.failure = fields.failure;
    Object.freeze(this);
  }

  /** The session's phase is connected and so is its tunnel's. */
  get isConnected(): boolean {
    return this.phase === "connected" && this.tunnel.phase === "connected";
  }

  get isBusy(): boolean {
    return SessionPhase.isBusy(this.phase);
  }

  /** Milliseconds left of the held session; none without a session or an expiry. */
  remainingAt(now: Date): number | undefined {
    return this.session?.remainingAt(now);
  }

  /** Since the tunnel connected when it says so, else since the server saw the session connect. */
  connectedFor(now: Date): number | undefined {
    const since = this.tunnel.connectedAt;
    return since === undefined ? this.session?.connectedFor(now) : now.getTime() - since.getTime();
  }

  get quotaBytes(): bigint | undefined {
    return this.session?.quotaBytes;
  }

  /** `clearSession` and `clearFailure` win over a value given with them. */
  copyWith(changes: SessionStateChanges): SessionState {
    return new SessionState({
      phase: changes.phase ?? this.phase,
      session: changes.clearSession === true ? undefined : (changes.session ?? this.session),
      tunnel: changes.tunnel ?? this.tunnel,
      failure: changes.clearFailure === true ? undefined : (changes.failure ?? this.failure),
    });
  }

  /** Failures have no value equality: the same failure object is required. */
  equals(other: unknown): boolean {
    return (
      other instanceof SessionState &&
      other.phase === this.phase &&
      sameSession(other.session, this.session) &&
      other.tunnel.equals(this.tunnel) &&
      other.failure === this.failure
    );
  }

  toString(): string {
    return `SessionState(phase: ${this.phase}, sessionId: ${this.session?.sessionId ?? "null"})`;
  }
}
