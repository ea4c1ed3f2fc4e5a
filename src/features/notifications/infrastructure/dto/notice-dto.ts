/*
 * Turns one JSON record into a typed, frozen notice and back. `fromJson` reads each field through
 * the shared JSON readers, fills in defaults for some missing keys and leaves the optional texts
 * undefined. `readStrings` checks the two lists element by element. `toJson` goes the other way
 * and walks the pairs that `fields` gives.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import {
  JsonDecodeError,
  readArray,
  readBool,
  readInt,
  readString,
  type JsonObject,
} from "../../../../network/json-fields";

/** The wire record of one notice; a present key of the wrong JSON type makes it unreadable. */
export class NoticeDto extends ValueObject {
  /**
   * The order of these parameters is what `fromJson` relies on: it passes by position, and
   * neighbours share a type, so a swapped pair would still compile.
   */
  constructor(
    readonly id: string,
    readonly type: string,
    readonly severity: string,
    readonly title: string,
    readonly message: string,
    readonly priority: number,
    readonly dismissible: boolean,
    readonly updatedAt: string | undefined,
    readonly startsAt: string | undefined,
    readonly expiresAt: string | undefined,
    readonly actionUrl: string | undefined,
    readonly platforms: readonly string[],
    readonly locales: readonly string[],
  ) {
    super();
    // Freezing has to come last, once the parameter properties are assigned.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NoticeDto {
    return new NoticeDto(
      readString(json, "id") ?? "",
      readString(json, "type") ?? "GENERAL",
      readString(json, "severity") ?? "INFO",
      readString(json, "title") ?? "",
      readString(json, "message") ?? "",
      readInt(json, "priority", 0),
      readBool(json, "dismissible") ?? true,
      readString(json, "updatedAt"),
      readString(json, "startsAt"),
      readString(json, "expiresAt"),
      readString(json, "actionUrl"),
      readStrings(json, "platforms"),
      readStrings(json, "locales"),
    );
  }

  /** The keys in wire order; the optional ones only when they hold a value. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    // Only undefined is skipped, so an empty title, a priority of 0 and `dismissible: false` are
    // still written.
    for (const [key, value] of this.fields()) {
      if (value !== undefined) json[key] = value;
    }
    return json;
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["type", this.type],
      ["severity", this.severity],
      ["title", this.title],
      ["message", this.message],
      ["priority", this.priority],
      ["dismissible", this.dismissible],
      ["updatedAt", this.updatedAt],
      ["startsAt", this.startsAt],
      ["expiresAt", this.expiresAt],
      ["actionUrl", this.actionUrl],
      ["platforms", this.platforms],
      ["locales", this.locales],
    ];
  }
}

/**
 * A missing key gives an empty list, but a single non-string element fails the whole record.
 */
function readStrings(json: JsonObject, key: string): readonly string[] {
  const items = readArray(json, key) ?? [];
  for (const item of items) {
    if (typeof item !== "string")
      throw new JsonDecodeError(`"${key}" holds a value that is not a string`);
  }
  // The copy is frozen, so the array inside the parsed JSON is left as it was.
  return Object.freeze([...(items as readonly string[])]);
}
