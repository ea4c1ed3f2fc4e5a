/*
 * Represents errors as values instead of exceptions: these failure classes do not extend Error, so
 * a stack exists only when the creator passes one in. The abstract base stores the common fields
 * and builds the printed form and the log context from them. Subclasses supply kindName and, where
 * they have more to log, override logAdditions, which toLogContext calls after writing the shared
 * keys. TunnelFailure.fromPlatform converts one kind into another and keeps the original as the
 * cause.
 */
import type {
  ControlPlaneFailureKind,
  NetworkFailureKind,
  PlatformFailureKind,
  TunnelFailureKind,
} from "./failure-kinds";

import { printedForm } from "../text/printed-form";
import type { LogContext } from "../../services/logging/app-logger";

export interface FailureFields {
  readonly message: string;
  readonly code?: string | undefined;
  readonly cause?: unknown;
  /**
   * Nothing captures this automatically; stackOf can supply it from a caught Error.
   */
  readonly stackTrace?: string | undefined;
}

/** What went wrong, as a value. Nothing creates a plain Failure; use one of the nine kinds. */
export abstract class Failure {
  /**
   * Subclasses assign this after super() has returned, so the base constructor must not read it.
   */
  abstract readonly kindName: string;
  readonly message: string;
  readonly code: string | undefined;
  readonly cause: unknown;
  readonly stackTrace: string | undefined;

  protected constructor(fields: FailureFields) {
    this.message = fields.message;
    this.code = fields.code;
    this.cause = fields.cause;
    this.stackTrace = fields.stackTrace;
  }

  toString(): string {
    return `${this.kindName}(code: ${this.code ?? "null"}, message: ${this.message})`;
  }

  /** The failure as the context of a log line. */
  toLogContext(): LogContext {
    const context: LogContext = { failure: this.kindName, message: this.message };
    if (this.code !== undefined) context.code = this.code;
    // A null or undefined cause leaves no key at all, while other falsy values such as 0 or an
    // empty text are still logged.
    if (this.cause !== undefined && this.cause !== null) context.cause = printedForm(this.cause);
    // The additions are spread last, so an addition named failure, message, code or cause would
    // replace the shared value.
    return { ...context, ...this.logAdditions() };
  }

  /**
   * Hook for subclasses. A kind that does not override it logs the shared keys alone, which is why
   * the kind of a NetworkFailure is missing from its log line.
   */
  protected logAdditions(): LogContext {
    return {};
  }
}

export class NetworkFailure extends Failure {
  readonly kindName = "NetworkFailure";
  readonly kind: NetworkFailureKind;
  constructor(fields: FailureFields & { readonly kind: NetworkFailureKind }) {
    super(fields);
    this.kind = fields.kind;
  }
}

/** One entry of an error envelope's "details". */
export class ApiErrorDetail {
  constructor(
    readonly message: string,
    readonly field?: string,
  ) {}
  /**
   * An absent field and an empty one count as different here, although toString prints both as
   * nothing.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ApiErrorDetail &&
      other.message === this.message &&
      other.field === this.field
    );
  }
  toString(): string {
    return `ApiErrorDetail(field: ${this.field ?? ""}, message: ${this.message})`;
  }
}

export interface ApiFailureFields extends FailureFields {
  readonly statusCode: number;
  readonly details?: readonly ApiErrorDetail[];
  readonly reason?: string | undefined;
  readonly requestId?: string | undefined;
  readonly path?: string | undefined;
  /** Whole seconds. */
  readonly retryAfter?: number | undefined;
}

export class ApiFailure extends Failure {
  readonly kindName = "ApiFailure";
  readonly statusCode: number;
  readonly details: readonly ApiErrorDetail[];
  readonly reason: string | undefined;
  readonly requestId: string | undefined;
  readonly path: string | undefined;
  readonly retryAfter: number | undefined;

  constructor(fields: ApiFailureFields) {
    super(fields);
    this.statusCode = fields.statusCode;
    // Copied and frozen, so later changes to the caller's array cannot reach the failure. A
    // missing list becomes an empty one, which spares readers an undefined check.
    this.details = Object.freeze([...(fields.details ?? [])]);
    this.reason = fields.reason;
    this.requestId = fields.requestId;
    this.path = fields.path;
    this.retryAfter = fields.retryAfter;
  }

  /** The server no longer knows this identity, or there was no token to send. */
  get isIdentityGone(): boolean {
    // The status alone is not enough: "Session not found" is a 404 too. The comparison is exact,
    // so a changed wording on the server makes this false.
    return (
      (this.statusCode === 404 && this.message === "Identity not found") ||
      (this.statusCode === 400 && this.message === "Invalid identity token")
    );
  }

  get isNoActiveSession(): boolean {
    return this.statusCode === 404 && this.message === "No active session found";
  }

  get isSessionNotFound(): boolean {
    return this.statusCode === 404 && this.message === "Session not found";
  }

  /**
   * The reason and retryAfter are left out of the log; a field added to the class stays out as
   * well until it is added here.
   */
  protected override logAdditions(): LogContext {
    const context: LogContext = { statusCode: this.statusCode };
    if (this.requestId !== undefined) context.requestId = this.requestId;
    if (this.path !== undefined) context.path = this.path;
    if (this.details.length > 0) {
      // Turns the class instances into plain objects and omits the field key when there is none,
      // so a detail without a field is logged as its message alone.
      context.details = this.details.map((d) =>
        d.field === undefined ? { message: d.message } : { message: d.message, field: d.field },
      );
    }
    return context;
  }
}

export class EndpointUnavailableFailure extends Failure {
  readonly kindName = "EndpointUnavailableFailure";
  readonly attempted: readonly string[];
  constructor(fields: FailureFields & { readonly attempted: readonly string[] }) {
    super(fields);
    // A frozen copy, so the logged count cannot drift when the caller goes on changing its own
    // list.
    this.attempted = Object.freeze([...fields.attempted]);
  }
  /** The URLs themselves stay out of the log. */
  protected override logAdditions(): LogContext {
    return { attemptedCount: this.attempted.length };
  }
}

export class ControlPlaneFailure extends Failure {
  readonly kindName = "ControlPlaneFailure";
  readonly kind: ControlPlaneFailureKind;
  constructor(fields: FailureFields & { readonly kind: ControlPlaneFailureKind }) {
    super(fields);
    this.kind = fields.kind;
  }
}

export class StorageFailure extends Failure {
  readonly kindName = "StorageFailure";
  constructor(fields: FailureFields) {
    super(fields);
  }
}

export class CacheFailure extends Failure {
  readonly kindName = "CacheFailure";
  constructor(fields: FailureFields) {
    super(fields);
  }
}

export class PlatformFailure extends Failure {
  readonly kindName = "PlatformFailure";
  readonly kind: PlatformFailureKind;
  constructor(fields: FailureFields & { readonly kind: PlatformFailureKind }) {
    super(fields);
    this.kind = fields.kind;
  }
}

export class TunnelFailure extends Failure {
  readonly kindName = "TunnelFailure";
  readonly kind: TunnelFailureKind;
  constructor(fields: FailureFields & { readonly kind: TunnelFailureKind }) {
    super(fields);
    this.kind = fields.kind;
  }

  static fromPlatform(failure: PlatformFailure): TunnelFailure {
    // Everything other than "denied" and "failed" lands in engineUnavailable. A platform kind
    // added later would do so too, without a compile error.
    const kind: TunnelFailureKind =
      failure.kind === "denied"
        ? "permissionDenied"
        : failure.kind === "failed"
          ? "connectionFailed"
          : "engineUnavailable";
    // The platform's own code is preferred; otherwise "failed" without a code gives
    // TUNNEL_CONNECTIONFAILED. Passing the whole failure as the cause also puts its printed form
    // into the tunnel failure's log context.
    return new TunnelFailure({
      message: failure.message,
      code: failure.code ?? `TUNNEL_${kind.toUpperCase()}`,
      cause: failure,
      stackTrace: failure.stackTrace,
      kind,
    });
  }

  /**
   * Unlike the other failures that have a kind, this one logs it.
   */
  protected override logAdditions(): LogContext {
    return { kind: this.kind };
  }
}

export class UnknownFailure extends Failure {
  readonly kindName = "UnknownFailure";
  constructor(fields: FailureFields) {
    super(fields);
  }
}

/** The stack of a caught value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  // A thrown text or plain object has no stack to offer and gives undefined.
  return error instanceof Error ? error.stack : undefined;
}
