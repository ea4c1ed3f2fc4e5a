/*
 * Carries the configuration part of a session reply between raw JSON and the domain mapping.
 * Reading fills in defaults for absent values, and writing goes through the same field list.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import { readObject, readString, type JsonObject } from "../../../../network/json-fields";
import { wireJson } from "../../../../network/wire-json";

/**
 * The "configuration" of a session reply. Its data is tunnel material: the
 * printed form shows only how many keys it has.
 */
export class SessionConfigurationDto extends ValueObject {
  constructor(
    readonly configurationType: string,
    readonly configurationData: JsonObject,
  ) {
    super();
    // Shallow: `configurationData` is the object passed in, not a copy.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SessionConfigurationDto {
    // Absent values become an empty text and an empty object, so later code needs no undefined
    // checks.
    return new SessionConfigurationDto(
      readString(json, "configurationType") ?? "",
      readObject(json, "configurationData") ?? {},
    );
  }

  toJson(): JsonObject {
    return wireJson(this.fields());
  }

  override toString(): string {
    // Counts top-level keys only: { links: [a, b] } gives 1.
    const keys = Object.keys(this.configurationData).length;
    return `SessionConfigurationDto(configurationType: ${this.configurationType}, configurationData: ${keys} keys)`;
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["configurationType", this.configurationType],
      ["configurationData", this.configurationData],
    ];
  }
}
