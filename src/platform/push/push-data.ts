const COIN_EVENT_KINDS: ReadonlySet<string> = new Set([
  "reward",
  "referral_reward",
  "gift_received",
  "purchase",
  "refund",
  "adjustment",
]);

/**
 * What the app reads of a push message: the kind of event and where a tap on
 * it leads. The server's event id must be present but is not kept.
 */
export class PushData {
  constructor(
    readonly kind: string,
    readonly target: string,
  ) {
    Object.freeze(this);
  }

  /** A message's data map as a `PushData`; none unless "eventId", "kind" and "target" are all texts. */
  static tryParse(data: unknown): PushData | undefined {
    if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
    const fields = data as Readonly<Record<string, unknown>>;
    const { eventId, kind, target } = fields;
    if (typeof eventId !== "string" || typeof kind !== "string" || typeof target !== "string") {
      return undefined;
    }
    return new PushData(kind, target);
  }

  /** Berries moved: the credits are worth reading again. */
  get isCoinEvent(): boolean {
    return COIN_EVENT_KINDS.has(this.kind);
  }

  get isTrialRenewal(): boolean {
    return this.kind === "trial_renewed";
  }

  equals(other: unknown): boolean {
    return other instanceof PushData && other.kind === this.kind && other.target === this.target;
  }

  toString(): string {
    return `PushData(kind: ${this.kind}, target: ${this.target})`;
  }
}
