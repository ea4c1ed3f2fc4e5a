import { ValueObject } from "../../../../core/domain/value-object";
import { readString, type JsonObject } from "../../../../network/json-fields";
import { wireJson } from "../../../../network/wire-json";

/** One reward of the summary as sent: each key a string, absent or null read as empty. */
export class ReferralRewardDto extends ValueObject {
  constructor(
    readonly trigger: string,
    /** A decimal integer in text. */
    readonly amount: string,
    readonly currency: string,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReferralRewardDto {
    return new ReferralRewardDto(
      readString(json, "trigger") ?? "",
      readString(json, "amount") ?? "",
      readString(json, "currency") ?? "",
    );
  }

  toJson(): JsonObject {
    return wireJson(this.fields());
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["trigger", this.trigger],
      ["amount", this.amount],
      ["currency", this.currency],
    ];
  }
}
