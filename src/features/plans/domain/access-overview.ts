import { ValueObject } from "../../../core/domain/value-object";
import type { AccessLimits } from "./access-limits";

/** The user's current access: the limits in force and the data left today, either possibly unknown. */
export class AccessOverview extends ValueObject {
  constructor(
    readonly limits: AccessLimits | undefined,
    readonly remainingQuotaBytes: bigint | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["limits", this.limits],
      ["remainingQuotaBytes", this.remainingQuotaBytes],
    ];
  }
}
