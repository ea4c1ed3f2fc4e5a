import { ApiFailure } from "./failures";
import { parseIsoDateTime } from "./iso-date-time";

export const CREDITS_REFUSAL_KINDS = [
  "insufficientCredits",
  "trialExhausted",
  "trialNotEligible",
] as const;
export type CreditsRefusalKind = (typeof CREDITS_REFUSAL_KINDS)[number];

// A Map, so that a server reason such as "constructor" finds nothing of Object's.
const KIND_BY_REASON: ReadonlyMap<string, CreditsRefusalKind> = new Map([
  ["INSUFFICIENT_CREDITS", "insufficientCredits"],
  ["TRIAL_EXHAUSTED", "trialExhausted"],
  ["TRIAL_NOT_ELIGIBLE", "trialNotEligible"],
]);

/** The server refused for want of credits or trial; perhaps with the time the allowance resets. */
export class CreditsRefusal {
  private readonly nextResetAtMs: number | undefined;

  constructor(
    readonly kind: CreditsRefusalKind,
    nextResetAt?: Date,
  ) {
    this.nextResetAtMs = nextResetAt?.getTime();
    Object.freeze(this);
  }

  get nextResetAt(): Date | undefined {
    return this.nextResetAtMs === undefined ? undefined : new Date(this.nextResetAtMs);
  }

  /** The refusal a failure stands for, or none: only a 403 with one of the refusal reasons is one. */
  static of(failure: unknown): CreditsRefusal | undefined {
    if (!(failure instanceof ApiFailure) || failure.statusCode !== 403) return undefined;
    const kind = failure.reason === undefined ? undefined : KIND_BY_REASON.get(failure.reason);
    if (kind === undefined) return undefined;
    let nextResetAt: Date | undefined;
    // The last "nextResetAt" detail wins, even one that does not parse.
    for (const detail of failure.details) {
      if (detail.field === "nextResetAt") nextResetAt = parseIsoDateTime(detail.message);
    }
    return new CreditsRefusal(kind, nextResetAt);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CreditsRefusal &&
      other.kind === this.kind &&
      other.nextResetAtMs === this.nextResetAtMs
    );
  }

  toString(): string {
    const reset = this.nextResetAt?.toISOString() ?? "null";
    return `CreditsRefusal(kind: CreditsRefusalKind.${this.kind}, nextResetAt: ${reset})`;
  }
}
