import type { Failure } from "../../../core/domain/failures";
import { ValueObject } from "../../../core/domain/value-object";
import type { SessionHealth } from "../domain/session-health";
import type { UsageSnapshot } from "../domain/usage-snapshot";

/** The usage history keeps this many of the newest totals. */
export const USAGE_HISTORY_LIMIT = 60;

export interface TelemetryStateFields {
  readonly enabled: boolean;
  /** The session being reported; absent unless the session and its tunnel are both connected. */
  readonly sessionId?: string | undefined;
  readonly usage?: UsageSnapshot | undefined;
  /** Total bytes of the latest usage answers, oldest first. */
  readonly usageHistory?: readonly bigint[];
  readonly health?: SessionHealth | undefined;
  /** When the latest heartbeat was answered. */
  readonly lastHeartbeatAt?: Date | undefined;
  /** Of the latest heartbeat or usage read. */
  readonly failure?: Failure | undefined;
}

interface TelemetryValues {
  readonly usage?: UsageSnapshot;
  readonly usageHistory?: readonly bigint[];
  readonly health?: SessionHealth;
  readonly lastHeartbeatAt?: Date;
}

/** Every update says what becomes of the failure: a new one, or none. */
export type TelemetryChanges = TelemetryValues &
  ({ readonly failure: Failure; readonly clearFailure?: never } | { readonly clearFailure: true });

/**
 * The latest heartbeat and usage answers of the reported session. `enabled`
 * and `sessionId` never change: a change of either builds a new notifier.
 */
export class TelemetryState extends ValueObject {
  readonly enabled: boolean;
  readonly sessionId: string | undefined;
  readonly usage: UsageSnapshot | undefined;
  readonly usageHistory: readonly bigint[];
  readonly health: SessionHealth | undefined;
  readonly lastHeartbeatAt: Date | undefined;
  readonly failure: Failure | undefined;

  constructor(fields: TelemetryStateFields) {
    super();
    this.enabled = fields.enabled;
    this.sessionId = fields.sessionId;
    this.usage = fields.usage;
    this.usageHistory = Object.freeze([...(fields.usageHistory ?? [])]);
    this.health = fields.health;
    this.lastHeartbeatAt = fields.lastHeartbeatAt;
    this.failure = fields.failure;
    Object.freeze(this);
  }

  /** Given values replace the old ones; the failure is the given one, or none with `clearFailure`. */
  copyWith(changes: TelemetryChanges): TelemetryState {
    return new TelemetryState({
      enabled: this.enabled,
      sessionId: this.sessionId,
      usage: changes.usage ?? this.usage,
      usageHistory: changes.usageHistory ?? this.usageHistory,
      health: changes.health ?? this.health,
      lastHeartbeatAt: changes.lastHeartbeatAt ?? this.lastHeartbeatAt,
      failure: "failure" in changes ? changes.failure : undefined,
    });
  }

  /** A new usage answer: stored, its total appended to the history, which keeps the newest 60. */
  withUsage(usage: UsageSnapshot): TelemetryState {
    return this.copyWith({
      usage,
      usageHistory: [...this.usageHistory, usage.totalBytes].slice(-USAGE_HISTORY_LIMIT),
      clearFailure: true,
    });
  }

  override toString(): string {
    return `TelemetryState(enabled: ${this.enabled}, sessionId: ${this.sessionId ?? "null"})`;
  }

  /** Failures compare as the same object; everything else by value. */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["enabled", this.enabled],
      ["sessionId", this.sessionId],
      ["usage", this.usage],
      ["usageHistory", this.usageHistory],
      ["health", this.health],
      ["lastHeartbeatAt", this.lastHeartbeatAt],
      ["failure", this.failure],
    ];
  }
}
