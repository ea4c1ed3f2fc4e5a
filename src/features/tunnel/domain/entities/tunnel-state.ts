/*
 * Holds a frozen snapshot of the tunnel: its phase, session, engine, configuration, connection
 * time and last failure. Changes are made by building another snapshot with copyWith, and equals
 * tells whether two snapshots differ. The text and JSON forms name the session and engine but not
 * the configuration's contents.
 */
import type { TunnelFailure } from "../../../../core/domain/failures";
import type { SessionConfiguration } from "../../../session/domain/session-configuration";
import type { TunnelPhase } from "./tunnel-phase";
import { nodePrintHook } from "../../../../core/text/node-print-hook";

export interface TunnelStateFields {
  readonly phase: TunnelPhase;
  readonly configuration?: SessionConfiguration | undefined;
  readonly sessionId?: string | undefined;
  readonly connectedAt?: Date | undefined;
  readonly failure?: TunnelFailure | undefined;
  readonly engineId?: string | undefined;
}

/**
 * A flag left out or false keeps the value, so old data survives a phase change unless it is
 * cleared explicitly.
 */
export interface TunnelStateCopyFlags {
  readonly clearConfiguration?: boolean;
  readonly clearConnectedAt?: boolean;
  readonly clearFailure?: boolean;
}

/** The immutable snapshot of the tunnel that the app sees. */
export class TunnelState {
  /**
   * Can be shared, since instances are frozen.
   */
  static readonly initial = new TunnelState({ phase: "disconnected" });

  readonly phase: TunnelPhase;
  readonly configuration: SessionConfiguration | undefined;
  readonly sessionId: string | undefined;
  readonly connectedAt: Date | undefined;
  readonly failure: TunnelFailure | undefined;
  readonly engineId: string | undefined;

  constructor(fields: TunnelStateFields) {
    this.phase = fields.phase;
    this.configuration = fields.configuration;
    this.sessionId = fields.sessionId;
    // Object.freeze is shallow and doesn't stop a Date from being changed, so the state takes its
    // own copy; later changes to the caller's Date don't reach it.
    this.connectedAt =
      fields.connectedAt === undefined ? undefined : new Date(fields.connectedAt.getTime());
    this.failure = fields.failure;
    this.engineId = fields.engineId;
    Object.freeze(this);
  }

  get isConnected(): boolean {
    return this.phase === "connected";
  }

  /** A state in `phase`; session id and engine id are always kept. */
  copyWith(phase: TunnelPhase, flags: TunnelStateCopyFlags = {}): TunnelState {
    // Values can be kept or cleared here, not replaced. For example, moving to "disconnected" with
    // clearConnectedAt drops the time but still carries an earlier failure along. A new
    // configuration or failure needs the constructor.
    return new TunnelState({
      phase,
      configuration: flags.clearConfiguration ? undefined : this.configuration,
      sessionId: this.sessionId,
      connectedAt: flags.clearConnectedAt ? undefined : this.connectedAt,
      failure: flags.clearFailure ? undefined : this.failure,
      engineId: this.engineId,
    });
  }

  /** Failures compare by identity: two distinct failures are never equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof TunnelState)) return false;
    // Connection times are compared by their milliseconds, because each state holds its own Date
    // object and === would tell equal times apart. Two missing times are equal as well.
    return (
      other.phase === this.phase &&
      optionalEquals(this.configuration, other.configuration) &&
      other.sessionId === this.sessionId &&
      other.connectedAt?.getTime() === this.connectedAt?.getTime() &&
      other.engineId === this.engineId &&
      other.failure === this.failure
    );
  }

  toString(): string {
    return `TunnelState(phase: ${this.phase}, sessionId: ${this.sessionId ?? "null"}, engine: ${this.engineId ?? "null"})`;
  }

  /** Leaves the connection material out. */
  toJSON(): Record<string, unknown> {
    // Missing values become null because JSON.stringify drops undefined properties; this way the
    // keys are present in every phase.
    return {
      phase: this.phase,
      sessionId: this.sessionId ?? null,
      engineId: this.engineId ?? null,
      connectedAt: this.connectedAt?.toISOString() ?? null,
      failure: this.failure?.toString() ?? null,
      configurationType: this.configuration?.type ?? null,
    };
  }

  /**
   * Gives the short text, which leaves out the configuration, the failure and the connection time.
   */
  [nodePrintHook](): string {
    return this.toString();
  }
}

function optionalEquals(
  a: SessionConfiguration | undefined,
  b: SessionConfiguration | undefined,
): boolean {
  // Two missing configurations are equal, and one missing against one present is not. Past this
  // line both are defined.
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}
