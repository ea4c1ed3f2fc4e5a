import { printedForm } from "../text/printed-form";
import type { Failure } from "./failures";

/** Runtime name used in printed results; TypeScript erases the type argument itself. */
function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return "void";
  if (typeof value === "object") return value.constructor?.name ?? "Object";
  return typeof value;
}

export class Ok<T> {
  readonly ok = true;
  constructor(readonly value: T) {}

  isOk(): this is Ok<T> {
    return true;
  }
  isErr(): this is Err<T> {
    return false;
  }
  map<U>(f: (value: T) => U): Result<U> {
    return new Ok(f(this.value));
  }
  flatMap<U>(f: (value: T) => Result<U>): Result<U> {
    return f(this.value);
  }
  /** Equal when both are Ok and the values are equal (their own `equals`, else ===). */
  equals(other: unknown): boolean {
    if (!(other instanceof Ok)) return false;
    const mine = this.value as { equals?: (o: unknown) => boolean } | null;
    if (mine !== null && typeof mine === "object" && typeof mine.equals === "function") {
      return mine.equals(other.value);
    }
    return Object.is(this.value, other.value);
  }
  toString(): string {
    return `Ok<${typeNameOf(this.value)}>(${printedForm(this.value)})`;
  }
}

export class Err<T> {
  readonly ok = false;
  constructor(readonly failure: Failure) {}

  isOk(): this is Ok<T> {
    return false;
  }
  isErr(): this is Err<T> {
    return true;
  }
  /** Passes the very same failure on; `f` is never called. */
  map<U>(_f: (value: T) => U): Result<U> {
    return this as unknown as Err<U>;
  }
  flatMap<U>(_f: (value: T) => Result<U>): Result<U> {
    return this as unknown as Err<U>;
  }
  /** Failures have no value equality: two Err are equal only around one failure object. */
  equals(other: unknown): boolean {
    return other instanceof Err && other.failure === this.failure;
  }
  toString(): string {
    return `Err<${this.failure.kindName}>(${this.failure.toString()})`;
  }
}

export type Result<T> = Ok<T> | Err<T>;

export function ok<T>(value: T): Ok<T> {
  return new Ok(value);
}

export function err<T = never>(failure: Failure): Err<T> {
  return new Err<T>(failure);
}
