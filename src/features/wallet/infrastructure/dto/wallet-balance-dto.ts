/*
 * Converts the balance answer between JSON and a frozen object, handing each entry of "balances"
 * to CurrencyBalanceDto in both directions. The calculation time stays the text that was received;
 * nothing here parses it as a date.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import {
  readArray,
  readString,
  requireObject,
  type JsonObject,
} from "../../../../network/json-fields";
import { withoutAbsent } from "./without-absent";
import { CurrencyBalanceDto } from "./currency-balance-dto";

/** The data of the balance endpoint; a present key of the wrong JSON type fails the whole answer. */
export class WalletBalanceDto extends ValueObject {
  readonly balances: readonly CurrencyBalanceDto[];

  constructor(
    readonly identityId: string | undefined,
    readonly walletId: string | undefined,
    balances: readonly CurrencyBalanceDto[],
    readonly calculatedAt: string | undefined,
  ) {
    super();
    this.balances = Object.freeze([...balances]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletBalanceDto {
    // An absent "balances" gives an empty list. The index goes into the label, so a second entry
    // that is not an object is named balances[1], and it fails the whole answer instead of being
    // skipped.
    const balances = (readArray(json, "balances") ?? []).map((entry, i) =>
      CurrencyBalanceDto.fromJson(requireObject(entry, `balances[${i}]`)),
    );
    // The list is the third argument here but the first in WalletBalance's constructor.
    return new WalletBalanceDto(
      readString(json, "identityId"),
      readString(json, "walletId"),
      balances,
      readString(json, "calculatedAt"),
    );
  }

  /** "balances" is always written; the other keys only when they hold a value. */
  toJson(): JsonObject {
    return withoutAbsent({
      identityId: this.identityId,
      walletId: this.walletId,
      balances: this.balances.map((balance) => balance.toJson()),
      calculatedAt: this.calculatedAt,
    });
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["identityId", this.identityId],
      ["walletId", this.walletId],
      ["balances", this.balances],
      ["calculatedAt", this.calculatedAt],
    ];
  }
}
