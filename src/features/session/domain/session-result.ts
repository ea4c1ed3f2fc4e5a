import { ValueObject } from "../../../core/domain/value-object";
import { nodePrintHook } from "../../../core/text/node-print-hook";
import {
  frozenJsonCopy,
  type JsonObject,
  type SessionConfiguration,
} from "./session-configuration";
import type { SessionLocationSummary } from "./session-location-summary";
import type { SessionStatus } from "./session-status";

export interface SessionResultFields {
  /** Never empty. */
  readonly sessionId: string;
  readonly status: SessionStatus;
  /** `SessionConfiguration.empty` when the server sent none. */
  readonly configuration: SessionConfiguration;
  /** The epoch when the server sent none or an unreadable one. */
  readonly createdAt: Date;
  readonly location?: SessionLocationSummary | undefined;
  /** Free-form data for the client; only "quotaBytes" is read. */
  readonly clientMetadata: Readonly<Record<string, unknown>>;
  readonly connectedAt?: Date | undefined;
  readonly expiresAt?: Date | undefined;
  readonly terminatedAt?: Date | undefined;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * A server session. Its configuration is the tunnel material: the printed
 * form, the JSON form and Node's inspect show only the configuration's
 * redacted form, so a logged or exported session carries no credential.
 */
export class SessionResult extends ValueObject implements SessionResultFields {
  readonly sessionId: string;
  readonly status: SessionStatus;
  readonly configuration: SessionConfiguration;
  readonly createdAt: Date;
  readonly location: SessionLocationSummary | undefined;
  readonly clientMetadata: JsonObject;
  readonly connectedAt: Date | undefined;
  readonly expiresAt: Date | undefined;
  readonly terminatedAt: Date | undefined;

  constructor(fields: SessionResultFields) {
    super();
    this.sessionId = fields.sessionId;
    this.status = fields.status;
    this.configuration = fields.configuration;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.location = fields.location;
    this.clientMetadata = frozenJsonCopy(fields.clientMetadata);
    this.connectedAt = copyOf(fields.connectedAt);
    this.expiresAt = copyOf(fields.expiresAt);
    this.terminatedAt = copyOf(fields.terminatedAt);
    Object.freeze(this);
  }

  /**
   * "quotaBytes" of the metadata: decimal text, or a JSON integer (which the
   * browser's parser holds exactly only up to 2^53; the server sends large
   * amounts as text). Anything else is none.
   */
  get quotaBytes(): bigint | undefined {
    const value = this.clientMetadata["quotaBytes"];
    if (typeof value === "string") {
      const text = value.trim();
      return DECIMAL_INTEGER.test(text) ? BigInt(text) : undefined;
    }
    return typeof value === "number" && Number.isInteger(value) ? BigInt(value) : undefined;
  }

  /** Milliseconds until the session expires, never below zero; none without an expiry. */
  remainingAt(now: Date): number | undefined {
    if (this.expiresAt === undefined) return undefined;
    return Math.max(0, this.expiresAt.getTime() - now.getTime());
  }

  /** Milliseconds since the server saw the session connect; negative when its clock is ahead. */
  connectedFor(now: Date): number | undefined {
    return this.connectedAt === undefined ? undefined : now.getTime() - this.connectedAt.getTime();
  }

  /** The same session with another server status. */
  withStatus(status: SessionStatus): SessionResult {
    return new SessionResult({ ...this, status });
  }

  toJSON(): Record<string, unknown> {
    return Object.fromEntries(this.fields());
  }

  [nodePrintHook](): string {
    return this.toString();
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["sessionId", this.sessionId],
      ["status", this.status],
      ["configuration", this.configuration],
      ["createdAt", this.createdAt],
      ["location", this.location],
      ["clientMetadata", this.clientMetadata],
      ["connectedAt", this.connectedAt],
      ["expiresAt", this.expiresAt],
      ["terminatedAt", this.terminatedAt],
    ];
  }
}

function copyOf(time: Date | undefined): Date | undefined {
  return time === undefined ? undefined : new Date(time.getTime());
}
