/*
 * Carries the usage reply between JSON and typed fields, with byte counts as bigint in between, so
 * large totals keep every digit. `fromJson` and `toJson` use the same converter in opposite
 * directions.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import { BigIntStringConverter } from "../../../../network/big-int-string-converter";
import { present, readString, type JsonObject } from "../../../../network/json-fields";
import { wireJson } from "../../../../network/wire-json";

/** The "data" of the usage reply; byte counts that are no integer read as 0. */
export class UsageSnapshotDto extends ValueObject {
  constructor(
    readonly id: string | undefined,
    readonly sessionId: string,
    readonly uploadedBytes: bigint,
    readonly downloadedBytes: bigint,
    readonly totalBytes: bigint,
    readonly collectedAt: string | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UsageSnapshotDto {
    // One helper for the three counts, so they all treat missing or malformed values alike.
    const bytes = (key: string) => BigIntStringConverter.fromJson(present(json, key));
    return new UsageSnapshotDto(
      readString(json, "id"),
      readString(json, "sessionId") ?? "",
      bytes("uploadedBytes"),
      bytes("downloadedBytes"),
      bytes("totalBytes"),
      readString(json, "collectedAt"),
    );
  }

  /** Byte counts go back as decimal texts. */
  toJson(): JsonObject {
    // The bigint values must be converted first, since `JSON.stringify` throws on them. The check
    // is by type, so a further bigint field would be covered without a change here.
    return wireJson(
      this.fields().map(([key, value]) => [
        key,
        typeof value === "bigint" ? BigIntStringConverter.toJson(value) : value,
      ]),
    );
  }

  /**
   * Supplies the JSON keys as well as the compared values.
   */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["sessionId", this.sessionId],
      ["uploadedBytes", this.uploadedBytes],
      ["downloadedBytes", this.downloadedBytes],
      ["totalBytes", this.totalBytes],
      ["collectedAt", this.collectedAt],
    ];
  }
}
