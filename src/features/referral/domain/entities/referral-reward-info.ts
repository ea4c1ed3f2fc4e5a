import { ValueObject } from "../../../../core/domain/value-object";

/** What one referral earns in Berries, and when the server grants it. */
export class ReferralRewardInfo extends ValueObject {
  constructor(
    /** Such as "FIRST_SESSION_ACTIVATED" or "FIRST_PURCHASE". */
    readonly trigger: string,
    /** Always above 0. */
    readonly amount: bigint,
  ) {
    super();
    Object.freeze(this);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["trigger", this.trigger],
      ["amount", this.amount],
    ];
  }
}
