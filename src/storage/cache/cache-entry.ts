import { printedForm } from "../../core/text/printed-form";

/** One cached value with the time it was written. Immutable: the times are handed out as copies. */
export class CacheEntry<T> {
  private readonly storedAtMs: number;
  private readonly expiresAtMs: number | undefined;

  constructor(
    readonly value: T,
    storedAt: Date,
    expiresAt?: Date,
  ) {
    this.storedAtMs = storedAt.getTime();
    this.expiresAtMs = expiresAt?.getTime();
    Object.freeze(this);
  }

  get storedAt(): Date {
    return new Date(this.storedAtMs);
  }

  /** Read back when a stored entry has one; nothing writes it and nothing drops an entry for age. */
  get expiresAt(): Date | undefined {
    return this.expiresAtMs === undefined ? undefined : new Date(this.expiresAtMs);
  }

  toString(): string {
    const expires =
      this.expiresAt === undefined ? "" : `, expiresAt: ${this.expiresAt.toISOString()}`;
    return `CacheEntry(${printedForm(this.value)}, storedAt: ${this.storedAt.toISOString()}${expires})`;
  }
}
