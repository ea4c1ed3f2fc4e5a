/*
 * Carries the location part of a session reply, with its texts exactly as sent.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import { readString, type JsonObject } from "../../../../network/json-fields";
import { wireJson } from "../../../../network/wire-json";

/** The "location" of a session reply. */
export class SessionLocationDto extends ValueObject {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly countryCode: string | undefined,
    readonly flagEmoji: string | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SessionLocationDto {
    // An absent id or name becomes "", while an absent country or flag stays undefined and is left
    // out on writing: { id: "x", displayName: "X" } comes back with just those two keys. The
    // mapper turns an empty id into no location.
    return new SessionLocationDto(
      readString(json, "id") ?? "",
      readString(json, "displayName") ?? "",
      readString(json, "countryCode"),
      readString(json, "flagEmoji"),
    );
  }

  toJson(): JsonObject {
    return wireJson(this.fields());
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["displayName", this.displayName],
      ["countryCode", this.countryCode],
      ["flagEmoji", this.flagEmoji],
    ];
  }
}
