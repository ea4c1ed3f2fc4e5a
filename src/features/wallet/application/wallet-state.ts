import type { Failure } from "../../../core/domain/failures";
import { ValueObject } from "../../../core/domain/value-object";
import type { CurrencyBalance } from "../domain/currency-balance";
import { WalletBalance } from "../domain/wallet-balance";
import type { WalletTransaction } from "../domain/wallet-transaction";

export interface WalletStateChanges {
  readonly balance?: WalletBalance | undefined;
  readonly transactions?: readonly WalletTransaction[] | undefined;
  readonly nextCursor?: string | undefined;
  readonly hasMore?: boolean | undefined;
  readonly isLoading?: boolean | undefined;
  readonly isEnabled?: boolean | undefined;
  readonly failure?: Failure | undefined;
  readonly clearCursor?: boolean;
  readonly clearFailure?: boolean;
}

/** The wallet as the server last reported it: balances per currency and the first page of movements. */
export class WalletState extends ValueObject {
  readonly transactions: readonly WalletTransaction[];

  constructor(
    readonly balance: WalletBalance,
    transactions: readonly WalletTransaction[],
    readonly nextCursor: string | undefined,
    readonly hasMore: boolean,
    readonly isLoading: boolean,
    /** The feature flag "wallet". */
    readonly isEnabled: boolean,
    /** The last load's failure, when it is shown. */
    readonly failure: Failure | undefined,
  ) {
    super();
    this.transactions = Object.freeze([...transactions]);
    Object.freeze(this);
  }

  static initial(isEnabled: boolean): WalletState {
    return new WalletState(WalletBalance.empty, [], undefined, false, false, isEnabled, undefined);
  }

  get hasBalance(): boolean {
    return !this.balance.isEmpty;
  }

  get primaryBalance(): CurrencyBalance | undefined {
    return this.balance.primary;
  }

  /** A field not given keeps its value; `clearCursor` and `clearFailure` win over a value given with them. */
  copyWith(changes: WalletStateChanges): WalletState {
    return new WalletState(
      changes.balance ?? this.balance,
      changes.transactions ?? this.transactions,
      changes.clearCursor === true ? undefined : (changes.nextCursor ?? this.nextCursor),
      changes.hasMore ?? this.hasMore,
      changes.isLoading ?? this.isLoading,
      changes.isEnabled ?? this.isEnabled,
      changes.clearFailure === true ? undefined : (changes.failure ?? this.failure),
    );
  }

  /** A failure has no value equality: the same failure object, or none. */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["balance", this.balance],
      ["transactions", this.transactions],
      ["nextCursor", this.nextCursor],
      ["hasMore", this.hasMore],
      ["isLoading", this.isLoading],
      ["isEnabled", this.isEnabled],
      ["failure", this.failure],
    ];
  }
}
