import { ValueObject } from "../../../../core/domain/value-object";
import type { CoinEventKind } from "./coin-event-kind";
import type { CreditTransactionKind } from "./credit-transaction-kind";

/** Berries that arrived, announced once. */
export class CoinEvent extends ValueObject {
  constructor(
    /** The credit transaction's id; "trial:" and the period's start for a renewed trial. */
    readonly id: string,
    readonly kind: CoinEventKind,
    readonly amount: bigint,
    /** `other` for a renewed trial. */
    readonly sourceKind: CreditTransactionKind,
  ) {
    super();
    Object.freeze(this);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["kind", this.kind],
      ["amount", this.amount],
      ["sourceKind", this.sourceKind],
    ];
  }
}
