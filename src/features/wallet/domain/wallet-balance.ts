import { ValueObject } from "../../../core/domain/value-object";
import type { CurrencyBalance } from "./currency-balance";

/** The wallet's balances per currency, in the server's order. */
export class WalletBalance extends ValueObject {
  /** No balances and nothing else: the wallet of a server that has none. */
  static readonly empty = new WalletBalance([], undefined, undefined, undefined);

  readonly balances: readonly CurrencyBalance[];

  constructor(
    balances: readonly CurrencyBalance[],
    readonly identityId: string | undefined,
    readonly walletId: string | undefined,
    readonly calculatedAt: Date | undefined,
  ) {
    super();
    this.balances = Object.freeze([...balances]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.balances.length === 0;
  }

  /** The first balance, or none. */
  get primary(): CurrencyBalance | undefined {
    return this.balances[0];
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["balances", this.balances],
      ["identityId", this.identityId],
      ["walletId", this.walletId],
      ["calculatedAt", this.calculatedAt],
    ];
  }
}
