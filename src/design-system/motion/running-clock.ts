import type { FrameTicker } from "./frame-ticker";

/**
 * Time that runs on the ticker's frames only while started, and keeps its
 * value while stopped: a restart goes on from where it stood. The first frame
 * after a start sets the reference, so time spent stopped never counts.
 */
export class RunningClock {
  private _elapsedMs = 0;
  private _lastFrame: number | undefined;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    private readonly _ticker: FrameTicker,
    private readonly _onTick: (elapsedMs: number) => void = () => undefined,
  ) {}

  get elapsedMs(): number {
    return this._elapsedMs;
  }

  get running(): boolean {
    return this._unsubscribe !== undefined;
  }

  start(): void {
    if (this._unsubscribe !== undefined) return;
    this._lastFrame = undefined;
    this._unsubscribe = this._ticker.subscribe((now) => {
      const last = this._lastFrame ?? now;
      this._lastFrame = now;
      this._elapsedMs += Math.max(0, now - last);
      this._onTick(this._elapsedMs);
    });
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /** Starts or stops it to match. */
  runWhile(running: boolean): void {
    if (running) this.start();
    else this.stop();
  }
}
