import type { FrameTicker } from "./frame-ticker";
import { RunningClock } from "./running-clock";

/** A value running from 0 to 1 over `periodMs` and starting again, while it is started. */
export class RepeatingAnimation {
  private readonly _clock: RunningClock;

  constructor(
    ticker: FrameTicker,
    private readonly _periodMs: number,
    onChange: (value: number) => void,
  ) {
    this._clock = new RunningClock(ticker, () => onChange(this.value));
  }

  get value(): number {
    if (!(this._periodMs > 0)) return 0;
    return (this._clock.elapsedMs % this._periodMs) / this._periodMs;
  }

  start(): void {
    this._clock.start();
  }

  /** Stands still where it is. */
  stop(): void {
    this._clock.stop();
  }
}
