import { ValueObject } from "../../../../core/domain/value-object";

/** At most this many transaction ids are remembered per identity, the newest kept. */
export const LEDGER_CAPACITY = 300;

/** The transactions already seen for one identity. */
export class CoinEventLedger extends ValueObject {
  readonly seen: readonly string[];

  constructor(
    seen: readonly string[],
    /** When the ledger was first made; kept, never compared. */
    readonly baseline: Date,
  ) {
    super();
    this.seen = Object.freeze([...seen]);
    Object.freeze(this);
  }

  /** The ledger with `ids` seen after the others, trimmed to the newest `LEDGER_CAPACITY`. */
  withSeen(ids: readonly string[]): CoinEventLedger {
    return new CoinEventLedger([...this.seen, ...ids].slice(-LEDGER_CAPACITY), this.baseline);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["seen", this.seen],
      ["baseline", this.baseline],
    ];
  }
}
