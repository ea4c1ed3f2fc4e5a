/** How often one request is tried on one base URL, and the back-off between tries. */
export class RetryBudget {
  constructor(
    /** Total attempts on one base URL, the first one included. */
    readonly maxAttempts: number,
    readonly baseDelayMs: number,
    readonly maxDelayMs: number,
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new RetryBudget(2, 400, 4000);

  /** The delay before retry number `attempt` + 1: doubling, capped, without jitter. */
  delayForAttempt(attempt: number): number {
    const maxMs = Math.max(0, Math.trunc(this.maxDelayMs));
    const n = Math.max(0, Math.trunc(attempt));
    if (n > 20) return maxMs;
    const delay = Math.trunc(this.baseDelayMs) * 2 ** n;
    return Math.min(Math.max(delay, 0), maxMs);
  }
}
