/*
 * Carries a set of access limits as one immutable value: the constructor takes the figures by
 * name, and fields() hands them to ValueObject as name and value pairs.
 */
import { ValueObject } from "../../../core/domain/value-object";

/** Daily limits of a plan or of the current access; an absent figure is unlimited. */
export class AccessLimits extends ValueObject {
  /**
   * A bigint keeps byte counts exact above 2^53, where a number would start to round.
   */
  readonly dailyQuotaBytes: bigint | undefined;
  readonly dailySessionLimit: number | undefined;
  readonly concurrentSessionLimit: number | undefined;
  readonly maximumDevices: number | undefined;

  constructor(fields: {
    readonly dailyQuotaBytes?: bigint | undefined;
    readonly dailySessionLimit?: number | undefined;
    readonly concurrentSessionLimit?: number | undefined;
    readonly maximumDevices?: number | undefined;
  }) {
    super();
    this.dailyQuotaBytes = fields.dailyQuotaBytes;
    this.dailySessionLimit = fields.dailySessionLimit;
    this.concurrentSessionLimit = fields.concurrentSessionLimit;
    this.maximumDevices = fields.maximumDevices;
    // Must stay last, since assigning a field after the freeze throws.
    Object.freeze(this);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["dailyQuotaBytes", this.dailyQuotaBytes],
      ["dailySessionLimit", this.dailySessionLimit],
      ["concurrentSessionLimit", this.concurrentSessionLimit],
      ["maximumDevices", this.maximumDevices],
    ];
  }
}
