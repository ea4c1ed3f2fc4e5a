/*
 * Carries one reading of a running tunnel's traffic, speeds and uptime as a frozen value object.
 * Apart from the sampling time, each figure may be undefined, which means it is not known and is
 * distinct from zero.
 */
import { ValueObject } from "../../../../core/domain/value-object";

export interface TunnelStatisticsFields {
  /** Total bytes sent, as counted by the engine. */
  readonly bytesUp?: bigint | undefined;
  readonly bytesDown?: bigint | undefined;
  /** Bytes per second. */
  readonly rateUp?: number | undefined;
  /**
   * When undefined, TunnelStatisticsState adds no point to the download history; a rate of 0 does
   * add one.
   */
  readonly rateDown?: number | undefined;
  /** Milliseconds since the engine's connected-at time. */
  readonly uptimeMs?: number | undefined;
  readonly engineLabel?: string | undefined;
  readonly sampledAt: Date;
}

/** One sample of a running tunnel. */
export class TunnelStatistics extends ValueObject {
  readonly bytesUp: bigint | undefined;
  readonly bytesDown: bigint | undefined;
  readonly rateUp: number | undefined;
  readonly rateDown: number | undefined;
  readonly uptimeMs: number | undefined;
  readonly engineLabel: string | undefined;
  readonly sampledAt: Date;

  constructor(fields: TunnelStatisticsFields) {
    super();
    this.bytesUp = fields.bytesUp;
    this.bytesDown = fields.bytesDown;
    this.rateUp = fields.rateUp;
    this.rateDown = fields.rateDown;
    this.uptimeMs = fields.uptimeMs;
    this.engineLabel = fields.engineLabel;
    // Copied so that changing the caller's Date afterwards leaves the sample as it was; freezing
    // the object wouldn't prevent that.
    this.sampledAt = new Date(fields.sampledAt.getTime());
    Object.freeze(this);
  }

  /**
   * Name and value pairs for the ValueObject base class. A field added to this class has to be
   * listed here too, or the base doesn't get it.
   */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["bytesUp", this.bytesUp],
      ["bytesDown", this.bytesDown],
      ["rateUp", this.rateUp],
      ["rateDown", this.rateDown],
      ["uptimeMs", this.uptimeMs],
      ["engineLabel", this.engineLabel],
      ["sampledAt", this.sampledAt],
    ];
  }

  override toString(): string {
    // Prints a missing figure as "null" and a bigint without its suffix, so 5n becomes "5".
    const part = (v: bigint | number | string | undefined): string =>
      v === undefined ? "null" : String(v);
    return `TunnelStatistics(bytesUp: ${part(this.bytesUp)}, bytesDown: ${part(this.bytesDown)}, rateUp: ${part(this.rateUp)}, rateDown: ${part(this.rateDown)}, uptimeMs: ${part(this.uptimeMs)}, engineLabel: ${part(this.engineLabel)}, sampledAt: ${this.sampledAt.toISOString()})`;
  }
}
