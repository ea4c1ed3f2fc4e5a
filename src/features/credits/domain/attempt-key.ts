import { ApiFailure, type Failure } from "../../../core/domain/failures";

/** A fresh idempotency key for a Berry-moving write: "cr-" and a version-4 UUID. */
export const newCreditsKey = (): string => `cr-${crypto.randomUUID()}`;

/**
 * Holds the idempotency key of one kind of write, so that the same operation
 * tried again after a lost answer carries the same key and the server can
 * tell the repeat. Only the last fingerprint is remembered. When to settle
 * is the caller's call: only once the server's answer shows whether it acted.
 */
export class AttemptKey {
  private _fingerprint: string | undefined;
  private _key: string | undefined;

  constructor(private readonly _generate: () => string = newCreditsKey) {}

  /** The held key for the same fingerprint; otherwise a new one, held for this fingerprint. */
  keyFor(fingerprint: string): string {
    if (this._key !== undefined && this._fingerprint === fingerprint) return this._key;
    this._fingerprint = fingerprint;
    this._key = this._generate();
    return this._key;
  }

  /** Forgets the key, so the next call draws a new one. */
  settle(): void {
    this._fingerprint = undefined;
    this._key = undefined;
  }
}

/**
 * Whether a write's failure proves the server did not act, so its key may go.
 * Only a refusal (4xx) does; a 5xx, 408 or 429, a time-out or a lost
 * connection may hide work done, and the next try must repeat the same key.
 */
export function failureSettlesAttempt(failure: Failure): boolean {
  return (
    failure instanceof ApiFailure &&
    failure.statusCode >= 400 &&
    failure.statusCode <= 499 &&
    failure.statusCode !== 408 &&
    failure.statusCode !== 429
  );
}
