import { systemTimers, type TimerHandle, type Timers } from "../../../core/time/timers";

/** How long after a session ends the balance is read again, once the server has billed it. */
export const SESSION_END_REFRESH_DELAY_MS = 4000;

export interface SessionBalanceRefresherOptions {
  /** Starts the balance and trial refreshes without waiting for them. */
  readonly refresh: () => void;
  readonly timers?: Timers;
  readonly endDelayMs?: number;
}

/**
 * Refreshes the balance whenever the session id changes, and once more a
 * little after a session ends. One timer at a time.
 */
export class SessionBalanceRefresher {
  private readonly _timers: Timers;
  private readonly _endDelayMs: number;
  private _timer: TimerHandle | undefined;
  private _disposed = false;

  constructor(private readonly _options: SessionBalanceRefresherOptions) {
    this._timers = _options.timers ?? systemTimers;
    this._endDelayMs = _options.endDelayMs ?? SESSION_END_REFRESH_DELAY_MS;
  }

  sessionChanged(previousId: string | undefined, nextId: string | undefined): void {
    if (this._disposed || previousId === nextId) return;
    this._options.refresh();
    if (previousId === undefined || nextId !== undefined) return;
    this._timers.clearTimeout(this._timer);
    this._timer = this._timers.setTimeout(() => {
      this._timer = undefined;
      if (!this._disposed) this._options.refresh();
    }, this._endDelayMs);
  }

  dispose(): void {
    this._disposed = true;
    this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
