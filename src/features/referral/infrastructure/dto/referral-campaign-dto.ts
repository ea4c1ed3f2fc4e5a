import { ValueObject } from "../../../../core/domain/value-object";
import { readString, type JsonObject } from "../../../../network/json-fields";
import { wireJson } from "../../../../network/wire-json";

/** The running campaign as sent: each key a string or none. */
export class ReferralCampaignDto extends ValueObject {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly description: string | undefined,
    /** ISO 8601 date-time text. */
    readonly endsAt: string | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReferralCampaignDto {
    return new ReferralCampaignDto(
      readString(json, "id"),
      readString(json, "name"),
      readString(json, "description"),
      readString(json, "endsAt"),
    );
  }

  /** Leaves out each key that holds none. */
  toJson(): JsonObject {
    return wireJson(this.fields());
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["name", this.name],
      ["description", this.description],
      ["endsAt", this.endsAt],
    ];
  }
}
