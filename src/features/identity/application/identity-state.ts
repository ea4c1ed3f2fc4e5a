import type { Failure } from "../../../core/domain/failures";
import { ValueObject } from "../../../core/domain/value-object";
import type { AuthMethod } from "../domain/auth-method";
import type { Identity } from "../domain/entities/identity";

export const IDENTITY_PHASES = [
  "unknown",
  "loading",
  "authenticated",
  "unauthenticated",
  "failed",
] as const;
export type IdentityPhase = (typeof IDENTITY_PHASES)[number];

export interface IdentityCopy {
  readonly identity?: Identity;
  readonly clearFailure?: boolean;
  readonly authMethod?: AuthMethod;
}

/** The identity notifier's state; the identity prints without its token. */
export class IdentityState extends ValueObject {
  static readonly initial = new IdentityState("unknown", undefined, undefined, "guest");

  constructor(
    readonly phase: IdentityPhase,
    readonly identity: Identity | undefined,
    readonly failure: Failure | undefined,
    readonly authMethod: AuthMethod,
  ) {
    super();
    Object.freeze(this);
  }

  /** The guest id while authenticated with an identity; otherwise none. */
  get authenticatedGuestId(): string | undefined {
    return this.phase === "authenticated" ? this.identity?.guestId : undefined;
  }

  /** A failure can only be dropped here; a failed state is built whole. */
  copyWith(phase: IdentityPhase, changes: IdentityCopy = {}): IdentityState {
    return new IdentityState(
      phase,
      changes.identity ?? this.identity,
      changes.clearFailure === true ? undefined : this.failure,
      changes.authMethod ?? this.authMethod,
    );
  }

  /** A failure has no value equality: the same failure object, or none. */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["phase", this.phase],
      ["identity", this.identity],
      ["failure", this.failure],
      ["authMethod", this.authMethod],
    ];
  }

  override toString(): string {
    return (
      `IdentityState(phase: ${this.phase}, identity: ${this.identity?.toString() ?? "null"}, ` +
      `failure: ${this.failure?.toString() ?? "null"}, authMethod: ${this.authMethod})`
    );
  }
}
