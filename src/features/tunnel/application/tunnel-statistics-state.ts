import type { TunnelStatistics } from "../domain/entities/tunnel-statistics";

/** The newest sample and the newest speeds, oldest first. */
export class TunnelStatisticsState {
  static readonly empty = new TunnelStatisticsState(undefined, [], []);
  static readonly historyLength = 60;

  constructor(
    readonly latest: TunnelStatistics | undefined,
    /** Bytes per second, at most 60. */
    readonly downloadHistory: readonly number[],
    readonly uploadHistory: readonly number[],
  ) {
    Object.freeze(this.downloadHistory);
    Object.freeze(this.uploadHistory);
    Object.freeze(this);
  }

  /** The speed chart needs at least two points. */
  get hasSpeedHistory(): boolean {
    return this.downloadHistory.length >= 2;
  }

  /** The state after one more sample; a speed that is none leaves its history as it was. */
  withSample(sample: TunnelStatistics): TunnelStatisticsState {
    return new TunnelStatisticsState(
      sample,
      appended(this.downloadHistory, sample.rateDown),
      appended(this.uploadHistory, sample.rateUp),
    );
  }
}

function appended(history: readonly number[], value: number | undefined): readonly number[] {
  if (value === undefined) return history;
  const next = [...history, value];
  return next.length > TunnelStatisticsState.historyLength
    ? next.slice(next.length - TunnelStatisticsState.historyLength)
    : next;
}
