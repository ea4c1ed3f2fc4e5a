/*
 * Carries the heartbeat reply between JSON and typed fields without interpreting it: health and
 * timestamps stay plain text. `fromJson` reads the keys, and `toJson` writes them back from the
 * same list that `fields` gives the base class.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import { readString, type JsonObject } from "../../../../network/json-fields";
import { wireJson } from "../../../../network/wire-json";

/** The "data" of the heartbeat reply. */
export class SessionHealthDto extends ValueObject {
  constructor(
    readonly sessionId: string,
    readonly identityId: string | undefined,
    readonly providerStatus: string | undefined,
    readonly appStatus: string | undefined,
    readonly healthState: string,
    readonly lastProviderSeenAt: string | undefined,
    readonly lastHeartbeatAt: string | undefined,
    readonly lastUsageCollectedAt: string | undefined,
    readonly updatedAt: string | undefined,
  ) {
    super();
    // Parameter properties are assigned right after `super()`, so they are all set before the
    // freeze.
    Object.freeze(this);
  }

  /**
   * Just the session id and health text get a fallback when unreadable; the other fields stay
   * undefined. Arguments are positional and mostly of one type, so a swapped pair would still
   * compile.
   */
  static fromJson(json: JsonObject): SessionHealthDto {
    return new SessionHealthDto(
      readString(json, "sessionId") ?? "",
      readString(json, "identityId"),
      readString(json, "providerStatus"),
      readString(json, "appStatus"),
      readString(json, "healthState") ?? "",
      readString(json, "lastProviderSeenAt"),
      readString(json, "lastHeartbeatAt"),
      readString(json, "lastUsageCollectedAt"),
      readString(json, "updatedAt"),
    );
  }

  toJson(): JsonObject {
    return wireJson(this.fields());
  }

  /**
   * These names double as JSON keys in `toJson`; renaming one changes the output.
   */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["sessionId", this.sessionId],
      ["identityId", this.identityId],
      ["providerStatus", this.providerStatus],
      ["appStatus", this.appStatus],
      ["healthState", this.healthState],
      ["lastProviderSeenAt", this.lastProviderSeenAt],
      ["lastHeartbeatAt", this.lastHeartbeatAt],
      ["lastUsageCollectedAt", this.lastUsageCollectedAt],
      ["updatedAt", this.updatedAt],
    ];
  }
}
