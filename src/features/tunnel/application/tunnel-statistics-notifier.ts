import type { Result } from "../../../core/domain/result";
import { Notifier } from "../../../core/state";
import { systemTimers, type TimerHandle, type Timers } from "../../../core/time/timers";
import type { TunnelStatistics } from "../domain/entities/tunnel-statistics";
import { TunnelStatisticsState } from "./tunnel-statistics-state";
import { logRejection } from "../../../core/state/log-rejection";

export const STATISTICS_INTERVAL_MS = 2_000;

export interface TunnelStatisticsNotifierOptions {
  /** The tunnel service's `statistics`. */
  readonly readStatistics: () => Promise<Result<TunnelStatistics | undefined>>;
  readonly timers?: Timers;
}

/**
 * Samples the tunnel every 2 s while the session and its tunnel are connected.
 * At most one read is outstanding: a tick that finds one running is dropped.
 */
export class TunnelStatisticsNotifier extends Notifier<TunnelStatisticsState> {
  private readonly _read: () => Promise<Result<TunnelStatistics | undefined>>;
  private readonly _timers: Timers;
  private _timer: TimerHandle | undefined;
  private _sampling = false;

  constructor(options: TunnelStatisticsNotifierOptions) {
    super(TunnelStatisticsState.empty);
    this._read = options.readStatistics;
    this._timers = options.timers ?? systemTimers;
    this.onDispose(() => this._cancelTimer());
  }

  /** Called with the current value at once, then whenever it changes. */
  connectedChanged(connected: boolean): void {
    if (connected) this._start();
    else this._stop();
  }

  private _start(): void {
    this._cancelTimer();
    const sample = () => logRejection(this._sample(), "statistics sample failed");
    sample();
    this._timer = this._timers.setInterval(sample, STATISTICS_INTERVAL_MS);
  }

  private _stop(): void {
    this._cancelTimer();
    if (this.mounted) this.setState(TunnelStatisticsState.empty);
  }

  private _cancelTimer(): void {
    this._timers.clearInterval(this._timer);
    this._timer = undefined;
  }

  private async _sample(): Promise<void> {
    if (this._sampling) return;
    this._sampling = true;
    let result: Result<TunnelStatistics | undefined>;
    try {
      result = await this._read();
    } catch {
      // The service yields results; a thrown error is treated like a failed read.
      return;
    } finally {
      this._sampling = false;
    }
    if (!this.mounted) return;
    if (result.ok && result.value !== undefined) this.setState(this.state.withSample(result.value));
  }
}
