/*
 * Carries one catalogue entry between JSON and the mapper. Reading goes field by field through the
 * typed readers, and writing goes through the key and value pairs of fields(). Beyond the JSON
 * types nothing is judged here: an entry without an id or a name still becomes an object, and the
 * mapper's list step drops it later.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import { readBool, readInt, readString, type JsonObject } from "../../../../network/json-fields";
import { wireJson } from "../../../../network/wire-json";

/** One element of the catalogue array; a present value of the wrong JSON type makes it unreadable. */
export class LocationDto extends ValueObject {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly countryCode: string | undefined,
    readonly countryName: string | undefined,
    readonly city: string | undefined,
    readonly flagEmoji: string | undefined,
    readonly flagAsset: string | undefined,
    readonly sortOrder: number,
    readonly access: string | undefined,
    readonly requires: string | undefined,
    readonly allowed: boolean | undefined,
  ) {
    // Parameter properties are assigned right after this call, so the freeze has to stay last;
    // frozen any earlier, the object would refuse those assignments.
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LocationDto {
    return new LocationDto(
      readString(json, "id") ?? "",
      readString(json, "displayName") ?? "",
      readString(json, "countryCode"),
      readString(json, "countryName"),
      readString(json, "city"),
      readString(json, "flagEmoji"),
      readString(json, "flagAsset"),
      readInt(json, "sortOrder", 0),
      readString(json, "access"),
      readString(json, "requires"),
      readBool(json, "allowed"),
    );
  }

  /** "id", "displayName" and "sortOrder" always; the other keys only with a value. */
  toJson(): JsonObject {
    return wireJson(this.fields());
  }

  /**
   * Each key must be spelled as fromJson reads it, or its value is lost on the way out and back
   * in.
   */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["displayName", this.displayName],
      ["countryCode", this.countryCode],
      ["countryName", this.countryName],
      ["city", this.city],
      ["flagEmoji", this.flagEmoji],
      ["flagAsset", this.flagAsset],
      ["sortOrder", this.sortOrder],
      ["access", this.access],
      ["requires", this.requires],
      ["allowed", this.allowed],
    ];
  }
}
