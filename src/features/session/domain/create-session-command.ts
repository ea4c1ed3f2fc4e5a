import { ValueObject } from "../../../core/domain/value-object";
import { frozenJsonCopy, type JsonObject } from "./session-configuration";

/** The client tag every connect request carries as its metadata's "source". */
export const SESSION_CLIENT_SOURCE = "nivra-android";

/** What a connect request carries: the location and a metadata map. */
export class CreateSessionCommand extends ValueObject {
  readonly metadata: JsonObject;

  constructor(
    readonly locationId: string,
    metadata: Readonly<Record<string, unknown>>,
  ) {
    super();
    this.metadata = frozenJsonCopy(metadata);
    Object.freeze(this);
  }

  /** The command the app sends: the location with the app's fixed client tag. */
  static forLocation(locationId: string): CreateSessionCommand {
    return new CreateSessionCommand(locationId, { source: SESSION_CLIENT_SOURCE });
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["locationId", this.locationId],
      ["metadata", this.metadata],
    ];
  }
}
