/*
 * Holds an immutable snapshot of coin feedback: `initial` is the starting point, `copyWith`
 * derives each next state, and `equals` compares two by content.
 */
import type { CoinEvent } from "../domain/entities/coin-event";

export interface CoinEventsCopy {
  readonly latest?: CoinEvent;
  readonly feedbackEnabled?: boolean;
  readonly notificationsAsked?: boolean;
  /** Drops `latest`; wins over a `latest` given beside it. */
  readonly clearLatest?: boolean;
}

/** The newest arrival of Berries and the person's feedback choices. */
export class CoinEventsState {
  static readonly initial = new CoinEventsState(undefined, true, false);

  constructor(
    readonly latest: CoinEvent | undefined,
    readonly feedbackEnabled: boolean,
    readonly notificationsAsked: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * An omitted field keeps its old value, while an explicit `false` is taken, since `??` replaces
   * only null and undefined. That is also why `latest: undefined` cannot empty the field and
   * `clearLatest` exists.
   */
  copyWith(changes: CoinEventsCopy): CoinEventsState {
    return new CoinEventsState(
      changes.clearLatest === true ? undefined : (changes.latest ?? this.latest),
      changes.feedbackEnabled ?? this.feedbackEnabled,
      changes.notificationsAsked ?? this.notificationsAsked,
    );
  }

  /**
   * Two states without an arrival match on the identity check, so `equals` on the event runs only
   * when the other state has one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CoinEventsState &&
      (other.latest === this.latest ||
        (other.latest !== undefined && other.latest.equals(this.latest))) &&
      other.feedbackEnabled === this.feedbackEnabled &&
      other.notificationsAsked === this.notificationsAsked
    );
  }

  toString(): string {
    return (
      `CoinEventsState(latest: ${this.latest?.toString() ?? "null"}, ` +
      `feedbackEnabled: ${this.feedbackEnabled}, notificationsAsked: ${this.notificationsAsked})`
    );
  }
}
