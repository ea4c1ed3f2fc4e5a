import { systemClock, type Clock } from "../../core/time/clock";
import { systemTimers, type TimerHandle, type Timers } from "../../core/time/timers";
import { appLifecycle, type AppLifecycle, type AppLifecycleObserver } from "./app-lifecycle";
import type { AppLifecycleState } from "./app-lifecycle-state";
import { logRejection } from "../../core/state/log-rejection";

/** A feature's refresh; true means it succeeded. Anything else, or a throw, is a failure. */
export type RefreshAction = () => Promise<boolean | undefined | null | void> | boolean;

export interface ForegroundRefresherOptions {
  readonly clock?: Clock;
  readonly timers?: Timers;
  readonly lifecycle?: AppLifecycle;
}

/**
 * Runs a refresh at an interval while the app is in the foreground, and once
 * more on each return there. Runs that are not forced keep a minimum gap
 * between their starts; while runs fail the period doubles, up to eight times
 * the interval. The timer is armed again only when a run ends.
 */
export class ForegroundRefresher implements AppLifecycleObserver {
  readonly maxFactor = 8;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private readonly _lifecycle: AppLifecycle;
  private _timer: TimerHandle | undefined;
  private _started = false;
  private _inForeground = true;
  private _running = false;
  private _factor = 1;
  private _lastRunAt: Date | undefined;

  /** `interval` and `minGap` in milliseconds. */
  constructor(
    readonly interval: number,
    readonly minGap: number,
    private readonly _action: RefreshAction,
    options: ForegroundRefresherOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._timers = options.timers ?? systemTimers;
    this._lifecycle = options.lifecycle ?? appLifecycle();
  }

  get factor(): number {
    return this._factor;
  }

  get nextDelay(): number {
    return this.interval * this._factor;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._lifecycle.addObserver(this);
    this._schedule();
  }

  /** A run in flight finishes but arms nothing. */
  stop(): void {
    if (!this._started) return;
    this._started = false;
    this._lifecycle.removeObserver(this);
    this._cancelTimer();
  }

  /** Completes when the run it started, if any, has finished; never fails. */
  async trigger(options: { readonly force?: boolean } = {}): Promise<void> {
    if (this._running) return;
    const now = this._clock();
    const last = this._lastRunAt;
    if (
      options.force !== true &&
      last !== undefined &&
      now.getTime() - last.getTime() < this.minGap
    ) {
      return;
    }
    this._running = true;
    this._lastRunAt = now;
    const succeeded = await this._runAction();
    this._running = false;
    this._factor = succeeded ? 1 : Math.min(Math.max(this._factor * 2, 1), this.maxFactor);
    if (this._started && this._inForeground) this._schedule();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") {
      this._inForeground = true;
      this._schedule();
      logRejection(this.trigger(), "foreground refresh failed");
    } else {
      this._inForeground = false;
      this._cancelTimer();
    }
  }

  private async _runAction(): Promise<boolean> {
    try {
      return (await this._action()) === true;
    } catch {
      // A throwing refresh is a failed run; its owner reports its own failures.
      return false;
    }
  }

  private _schedule(): void {
    this._cancelTimer();
    if (!this._started || !this._inForeground) return;
    this._timer = this._timers.setTimeout(() => {
      this._timer = undefined;
      logRejection(this.trigger({ force: true }), "foreground refresh failed");
    }, this.nextDelay);
  }

  private _cancelTimer(): void {
    if (this._timer === undefined) return;
    this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
