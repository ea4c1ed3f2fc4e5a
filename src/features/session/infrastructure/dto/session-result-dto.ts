/*
 * Reads a whole session reply into typed wire fields and writes it back. `fromJson` builds the
 * nested configuration and location objects first, then the mapper turns the result into a domain
 * session. Nothing is interpreted here: status and times stay the texts the server sent.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import { readObject, readString, type JsonObject } from "../../../../network/json-fields";
import { SessionConfigurationDto } from "./session-configuration-dto";
import { SessionLocationDto } from "./session-location-dto";
import { wireJson } from "../../../../network/wire-json";

/** The "data" of every session reply, and each item of the history list. */
export class SessionResultDto extends ValueObject {
  constructor(
    readonly sessionId: string,
    readonly status: string,
    readonly configuration: SessionConfigurationDto | undefined,
    readonly location: SessionLocationDto | undefined,
    readonly clientMetadata: JsonObject,
    readonly createdAt: string | undefined,
    readonly connectedAt: string | undefined,
    readonly expiresAt: string | undefined,
    readonly terminatedAt: string | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SessionResultDto {
    // An absent or null part stays undefined and is not replaced by an empty object, so the mapper
    // can tell "not sent" from "sent empty".
    const configuration = readObject(json, "configuration");
    const location = readObject(json, "location");
    // A missing session id becomes "" here and is refused later by the mapper, whereas a wrongly
    // typed one such as 7 throws at once.
    return new SessionResultDto(
      readString(json, "sessionId") ?? "",
      readString(json, "status") ?? "",
      configuration === undefined ? undefined : SessionConfigurationDto.fromJson(configuration),
      location === undefined ? undefined : SessionLocationDto.fromJson(location),
      readObject(json, "clientMetadata") ?? {},
      readString(json, "createdAt"),
      readString(json, "connectedAt"),
      readString(json, "expiresAt"),
      readString(json, "terminatedAt"),
    );
  }

  toJson(): JsonObject {
    return wireJson(this.fields());
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    // The order here is the key order of the written JSON.
    return [
      ["sessionId", this.sessionId],
      ["status", this.status],
      ["configuration", this.configuration],
      ["location", this.location],
      ["clientMetadata", this.clientMetadata],
      ["createdAt", this.createdAt],
      ["connectedAt", this.connectedAt],
      ["expiresAt", this.expiresAt],
      ["terminatedAt", this.terminatedAt],
    ];
  }
}
