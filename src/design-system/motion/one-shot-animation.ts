import type { FrameTicker } from "./frame-ticker";
import { NivraMotion } from "./nivra-motion";

export interface OneShotAnimationOptions {
  readonly ticker: FrameTicker;
  readonly durationMs: number;
  /** Read at every run: under reduced motion a run jumps to its end. */
  readonly reduceMotion: () => boolean;
  readonly onChange?: (value: number) => void;
  /** Called once for each run that reaches its end. */
  readonly onComplete?: () => void;
}

/**
 * A value from 0 to 1, linear in time over its duration, run on the ticker's
 * frames. A run starts from any value, can be stopped where it stands or made
 * to jump to its end; each run that reaches 1 completes once.
 */
export class OneShotAnimation {
  private _value = 0;
  private _unsubscribe: (() => void) | undefined;
  private _runPending = false;

  constructor(private readonly _options: OneShotAnimationOptions) {}

  get value(): number {
    return this._value;
  }

  get running(): boolean {
    return this._unsubscribe !== undefined;
  }

  /** Runs from `from` (clamped to 0..1) to the end. */
  forward(from = 0): void {
    this.stop();
    this._runPending = true;
    const durationMs = NivraMotion.of(
      { reduceMotion: this._options.reduceMotion() },
      this._options.durationMs,
    );
    const start = Math.min(1, Math.max(0, Number.isNaN(from) ? 0 : from));
    if (!(durationMs > 0) || start >= 1) {
      this.jumpToEnd();
      return;
    }
    this._set(start);
    let origin: number | undefined;
    this._unsubscribe = this._options.ticker.subscribe((now) => {
      origin ??= now - start * durationMs;
      const value = Math.min(1, Math.max(0, (now - origin) / durationMs));
      this._set(value);
      if (value >= 1) this._finish();
    });
  }

  /** Stands still where it is; the run will not complete. */
  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._runPending = false;
  }

  /** Goes to 1 at once, completing the run under way. */
  jumpToEnd(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._set(1);
    this._finish();
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this._options.onChange?.(value);
  }

  private _finish(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    if (!this._runPending) return;
    this._runPending = false;
    this._options.onComplete?.();
  }
}
