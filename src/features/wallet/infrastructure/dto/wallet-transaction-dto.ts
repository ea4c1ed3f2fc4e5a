/*
 * Converts one movement between JSON and a frozen object. The type and creation time stay as raw
 * text, so a type that is not in WALLET_TRANSACTION_TYPES is still kept here as it was sent. The
 * amount is the one field turned into another form, a bigint when read and its JSON form when
 * written.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import { BigIntStringConverter } from "../../../../network/big-int-string-converter";
import { readString, type JsonObject } from "../../../../network/json-fields";
import { amount } from "./currency-balance-dto";
import { withoutAbsent } from "./without-absent";

/** One entry of the movements endpoint; a present text key of another JSON type fails the answer. */
export class WalletTransactionDto extends ValueObject {
  /**
   * Most parameters are strings in a row, so swapping two of the same type still compiles; keep
   * calls in this exact order.
   */
  constructor(
    readonly id: string,
    readonly type: string,
    readonly amount: bigint,
    readonly currency: string,
    readonly adjustmentDirection: string | undefined,
    readonly referenceId: string | undefined,
    readonly referenceType: string | undefined,
    readonly description: string | undefined,
    readonly createdAt: string | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  /**
   * Absent id, type and currency become "", while the other absent texts stay undefined. An entry
   * with just "id": "7" and "type": "debit" gives amount 0n and currency "".
   */
  static fromJson(json: JsonObject): WalletTransactionDto {
    return new WalletTransactionDto(
      readString(json, "id") ?? "",
      readString(json, "type") ?? "",
      amount(json, "amount"),
      readString(json, "currency") ?? "",
      readString(json, "adjustmentDirection"),
      readString(json, "referenceId"),
      readString(json, "referenceType"),
      readString(json, "description"),
      readString(json, "createdAt"),
    );
  }

  toJson(): JsonObject {
    return withoutAbsent({
      id: this.id,
      type: this.type,
      amount: BigIntStringConverter.toJson(this.amount),
      currency: this.currency,
      adjustmentDirection: this.adjustmentDirection,
      referenceId: this.referenceId,
      referenceType: this.referenceType,
      description: this.description,
      createdAt: this.createdAt,
    });
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["type", this.type],
      ["amount", this.amount],
      ["currency", this.currency],
      ["adjustmentDirection", this.adjustmentDirection],
      ["referenceId", this.referenceId],
      ["referenceType", this.referenceType],
      ["description", this.description],
      ["createdAt", this.createdAt],
    ];
  }
}
