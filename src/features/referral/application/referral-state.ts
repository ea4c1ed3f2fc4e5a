import type { Failure } from "../../../core/domain/failures";
import { ValueObject } from "../../../core/domain/value-object";
import type { ReferralSummary } from "../domain/entities/referral-summary";

/** The referral summary as last loaded, whether a load runs, and the last load's failure. */
export class ReferralState extends ValueObject {
  /** Loading, nothing known yet. */
  static readonly initial = new ReferralState(undefined, true, undefined);

  constructor(
    readonly summary: ReferralSummary | undefined,
    readonly loading: boolean,
    readonly failure: Failure | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["summary", this.summary],
      ["loading", this.loading],
      ["failure", this.failure],
    ];
  }
}
