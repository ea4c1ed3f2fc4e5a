import type { Failure } from "../../../core/domain/failures";
import { TunnelState } from "../../tunnel/domain/entities/tunnel-state";
import { SessionPhase } from "./session-phase";

/** What the connection state needs of the held server session. */
export interface HeldSession {
  readonly sessionId: string;
  equals?(other: unknown): boolean;
}

export interface SessionStateFields {
  readonly phase: SessionPhase;
  readonly session?: HeldSession | undefined;
  readonly tunnel: TunnelState;
  readonly failure?: Failure | undefined;
}

export interface SessionStateChanges {
  readonly phase?: SessionPhase;
  readonly session?: HeldSession;
  readonly tunnel?: TunnelState;
  readonly failure?: Failure;
  readonly clearSession?: boolean;
  readonly clearFailure?: boolean;
}

function sameSession(a: HeldSession | undefined, b: HeldSession | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return typeof a.equals === "function" ? a.equals(b) : a === b;
}

/** The app-wide connection state: what the session notifier is doing, its session and tunnel. */
export class SessionState {
  static readonly initial = new SessionState({ phase: "idle", tunnel: TunnelState.initial });

  readonly phase: SessionPhase;
  readonly session: HeldSession | undefined;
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
