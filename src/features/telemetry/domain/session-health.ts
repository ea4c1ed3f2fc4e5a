/*
 * Holds one heartbeat answer as an immutable value: the constructor copies the given fields and
 * freezes the object, and `fields` lists them for the base class.
 */
import { ValueObject } from "../../../core/domain/value-object";
import type { SessionHealthState } from "./session-health-state";

export interface SessionHealthFields {
  /** As received; may be empty. */
  readonly sessionId: string;
  /**
   * Required, so an unrecognised health needs a member of its own: `SessionHealthState.fromWire`
   * yields "unknown" for it.
   */
  readonly state: SessionHealthState;
  /** The optional texts are never blank. */
  readonly identityId?: string | undefined;
  readonly providerStatus?: string | undefined;
  readonly appStatus?: string | undefined;
  readonly lastProviderSeenAt?: Date | undefined;
  /**
   * Part of the answer itself, unlike `TelemetryState.lastHeartbeatAt`, which the notifier takes
   * from its own clock.
   */
  readonly lastHeartbeatAt?: Date | undefined;
  readonly lastUsageCollectedAt?: Date | undefined;
  readonly updatedAt?: Date | undefined;
}

/** The control plane's answer to a heartbeat: how it sees the session. */
export class SessionHealth extends ValueObject implements SessionHealthFields {
  readonly sessionId: string;
  readonly state: SessionHealthState;
  readonly identityId: string | undefined;
  readonly providerStatus: string | undefined;
  readonly appStatus: string | undefined;
  readonly lastProviderSeenAt: Date | undefined;
  readonly lastHeartbeatAt: Date | undefined;
  readonly lastUsageCollectedAt: Date | undefined;
  readonly updatedAt: Date | undefined;

  constructor(fields: SessionHealthFields) {
    super();
    this.sessionId = fields.sessionId;
    this.state = fields.state;
    this.identityId = fields.identityId;
    this.providerStatus = fields.providerStatus;
    this.appStatus = fields.appStatus;
    this.lastProviderSeenAt = fields.lastProviderSeenAt;
    this.lastHeartbeatAt = fields.lastHeartbeatAt;
    this.lastUsageCollectedAt = fields.lastUsageCollectedAt;
    this.updatedAt = fields.updatedAt;
    // Must stay last, as assigning a field after the freeze throws. The freeze is shallow: the
    // `Date` objects inside can still be changed, so treat them as read-only.
    Object.freeze(this);
  }

  /**
   * Equality works from this list, so a new field has to be added here too, or two answers
   * differing only in it would compare equal.
   */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["sessionId", this.sessionId],
      ["state", this.state],
      ["identityId", this.identityId],
      ["providerStatus", this.providerStatus],
      ["appStatus", this.appStatus],
      ["lastProviderSeenAt", this.lastProviderSeenAt],
      ["lastHeartbeatAt", this.lastHeartbeatAt],
      ["lastUsageCollectedAt", this.lastUsageCollectedAt],
      ["updatedAt", this.updatedAt],
    ];
  }
}
