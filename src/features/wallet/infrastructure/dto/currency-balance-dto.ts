/*
 * Converts one currency entry between JSON and a frozen object with bigint figures. Reading passes
 * the three figures through `amount`, which the movement DTO also uses, so both treat unreadable
 * amounts alike.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import { BigIntStringConverter } from "../../../../network/big-int-string-converter";
import { present, readString, type JsonObject } from "../../../../network/json-fields";

/** One entry of the wallet's "balances"; a mistyped amount reads as 0, a mistyped currency fails. */
export class CurrencyBalanceDto extends ValueObject {
  constructor(
    readonly currency: string,
    readonly ledgerBalance: bigint,
    readonly reservedAmount: bigint,
    readonly availableAmount: bigint,
  ) {
    super();
    // Parameter properties are assigned right after super(), so they are already set when the
    // freeze happens.
    Object.freeze(this);
  }

  /**
   * An absent currency becomes "". An entry holding only "currency": "IRT" gives IRT with 0n for
   * all three figures.
   */
  static fromJson(json: JsonObject): CurrencyBalanceDto {
    return new CurrencyBalanceDto(
      readString(json, "currency") ?? "",
      amount(json, "ledgerBalance"),
      amount(json, "reservedAmount"),
      amount(json, "availableAmount"),
    );
  }

  /**
   * The figures go through the converter because JSON.stringify throws on a bigint.
   */
  toJson(): JsonObject {
    return {
      currency: this.currency,
      ledgerBalance: BigIntStringConverter.toJson(this.ledgerBalance),
      reservedAmount: BigIntStringConverter.toJson(this.reservedAmount),
      availableAmount: BigIntStringConverter.toJson(this.availableAmount),
    };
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

/** Never fails: a value that is no amount reads as 0. */
export function amount(json: JsonObject, key: string): bigint {
  return BigIntStringConverter.fromJson(present(json, key));
}
