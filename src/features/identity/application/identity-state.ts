import type { Failure } from "../../../core/domain/failures";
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
export class IdentityState {
  static readonly initial = new IdentityState("unknown", undefined, undefined, "guest");

  constructor(
    readonly phase: IdentityPhase,
    readonly identity: Identity | undefined,
    readonly failure: Failure | undefined,
    readonly authMethod: AuthMethod,
  ) {
    Object.freeze(this);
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

  equals(other: unknown): boolean {
    return (
      other instanceof IdentityState &&
      other.phase === this.phase &&
      (other.identity === this.identity ||
        (other.identity !== undefined && other.identity.equals(this.identity))) &&
      other.failure === this.failure &&
      other.authMethod === this.authMethod
    );
  }

  toString(): string {
    return (
      `IdentityState(phase: ${this.phase}, identity: ${this.identity?.toString() ?? "null"}, ` +
      `failure: ${this.failure?.toString() ?? "null"}, authMethod: ${this.authMethod})`
    );
  }
}
