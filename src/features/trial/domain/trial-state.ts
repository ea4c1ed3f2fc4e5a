import { ValueObject } from "../../../core/domain/value-object";
import { readTime } from "../../credits/domain/credit-wire-readers";
import { present, readString, type JsonObject } from "../../../network/json-fields";
import { TrialPhase } from "./trial-phase";

const BERRY_FIGURE = /^[0-9]{1,30}$/;

/** The trial allowance as the server reports it; Berry figures are none when unknown. */
export class TrialState extends ValueObject {
  constructor(
    readonly phase: TrialPhase,
    readonly granted: bigint | undefined,
    readonly consumed: bigint | undefined,
    readonly remaining: bigint | undefined,
    readonly periodStart: Date | undefined,
    readonly nextResetAt: Date | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  /**
   * The data of "/api/v1/trial". Figures are read only as 1 to 30 plain digits
   * in a string; a "state", "resetStrategy" or "reason" that is neither text
   * nor null throws, which the API client answers as a malformed response.
   */
  static fromJson(json: JsonObject): TrialState {
    const phase = TrialPhase.fromWire(readString(json, "state"));
    readString(json, "resetStrategy");
    readString(json, "reason");
    return new TrialState(
      phase,
      figure(json, "granted"),
      figure(json, "consumed"),
      figure(json, "remaining"),
      readTime(json, "periodStart"),
      readTime(json, "nextResetAt"),
    );
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["phase", this.phase],
      ["granted", this.granted],
      ["consumed", this.consumed],
      ["remaining", this.remaining],
      ["periodStart", this.periodStart],
      ["nextResetAt", this.nextResetAt],
    ];
  }
}

function figure(json: JsonObject, key: string): bigint | undefined {
  const value = present(json, key);
  return typeof value === "string" && BERRY_FIGURE.test(value) ? BigInt(value) : undefined;
}
