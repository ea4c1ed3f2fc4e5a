import { ValueObject } from "../../../core/domain/value-object";

/** One currency's figures in the wallet. */
export class CurrencyBalance extends ValueObject {
  constructor(
    /** The code as the server sends it ("NVR" for Berries, "IRT", ...); never empty. */
    readonly currency: string,
    readonly ledgerBalance: bigint,
    /** The part of the ledger balance held back. */
    readonly reservedAmount: bigint,
    /** What can be spent now. */
    readonly availableAmount: bigint,
  ) {
    super();
    Object.freeze(this);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["currency", this.currency],
      ["ledgerBalance", this.ledgerBalance],
      ["reservedAmount", this.reservedAmount],
      ["availableAmount", this.availableAmount],
    ];
  }
}
