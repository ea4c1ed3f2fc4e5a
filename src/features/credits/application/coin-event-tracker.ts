import type { Clock } from "../../../core/time/clock";
import { CoinEvent } from "../domain/entities/coin-event";
import type { CoinEventKind } from "../domain/entities/coin-event-kind";
import { CoinEventLedger } from "../domain/entities/coin-event-ledger";
import type { CreditTransaction } from "../domain/entities/credit-transaction";
import type { CreditTransactionKind } from "../domain/entities/credit-transaction-kind";
import type { CoinEventStore } from "../domain/repositories/coin-event-store";

const EVENT_KINDS: ReadonlyMap<CreditTransactionKind, CoinEventKind> = new Map([
  ["bonus", "reward"],
  ["referral", "reward"],
  ["giftReceived", "reward"],
  ["purchase", "purchase"],
  ["refund", "refund"],
  ["adjustment", "adjustment"],
]);

/**
 * Finds the Berries that arrived since the last look, by comparing a first
 * history page with the identity's ledger. Berries that arrived before the app
 * first looked at an identity are never announced.
 */
export class CoinEventTracker {
  constructor(
    private readonly _store: CoinEventStore,
    private readonly _clock: Clock,
  ) {}

  /** The unseen arrivals of `transactions` (newest first, as the server pages them), oldest first. */
  async ingest(guestId: string, transactions: readonly CreditTransaction[]): Promise<CoinEvent[]> {
    if (guestId === "") return [];
    const oldestFirst = transactions.filter((t) => t.id !== "").reverse();
    const ledger = await this._store.read(guestId);
    if (ledger === undefined) {
      const ids = oldestFirst.map((t) => t.id);
      await this._store.write(guestId, new CoinEventLedger(ids, this._clock()));
      return [];
    }
    const seen = new Set(ledger.seen);
    const unseen = oldestFirst.filter((t) => !seen.has(t.id));
    if (unseen.length === 0) return [];
    await this._store.write(guestId, ledger.withSeen(unseen.map((t) => t.id)));
    return unseen.flatMap((t) => CoinEventTracker.eventFor(t) ?? []);
  }

  /** Only incoming amounts above 0 of the kinds that bring Berries make an event. */
  static eventFor(transaction: CreditTransaction): CoinEvent | undefined {
    const kind = EVENT_KINDS.get(transaction.kind);
    if (kind === undefined || !transaction.incoming || transaction.amount <= 0n) return undefined;
    return new CoinEvent(transaction.id, kind, transaction.amount, transaction.kind);
  }
}
