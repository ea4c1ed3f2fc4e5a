import type { GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { HATCH_PRELOAD } from "../../../design-system/assets/gecko-asset-paths";
import type { FrameTicker } from "../../../design-system/motion/frame-ticker";
import { OneShotAnimation } from "../../../design-system/motion/one-shot-animation";
import { RepeatingAnimation } from "../../../design-system/motion/repeating-animation";
import { logRejection } from "../../../core/state/log-rejection";
import type { TimerHandle, Timers } from "../../../core/time/timers";
import { hatchReports, type GeckoHatchMode } from "../domain/gecko-hatch-mode";

const SHORT_MS = 700;
const FULL_MS = 3800;
const AMBIENT_MS = 6000;

export interface GeckoHatchControllerOptions {
  readonly ticker: FrameTicker;
  readonly timers: Timers;
  readonly art: GeckoArtCache;
  readonly mode: GeckoHatchMode;
  /** Waited before the full hatch starts; other modes start at once. */
  readonly delayMs: number;
  /** Something the hatch shows has changed. */
  readonly onChange: () => void;
}

/**
 * One hatch's state without its view: the hatch and ambient animations on the
 * frame ticker, the start delay, and the report owed once the hatch has been
 * shown. The mode is fixed for its life; a new mode takes a new controller.
 */
export class GeckoHatchController {
  readonly mode: GeckoHatchMode;
  private readonly _hatch: OneShotAnimation;
  private readonly _ambient: RepeatingAnimation;
  private _ambientRunning = false;
  private _delay: TimerHandle | undefined;
  private _started = false;
  private _reported = false;
  private _reportDue = false;
  private _animate = true;
  private _disposed = false;

  constructor(private readonly _options: GeckoHatchControllerOptions) {
    this.mode = _options.mode;
    this._hatch = new OneShotAnimation({
      ticker: _options.ticker,
      durationMs: this.mode === "short" ? SHORT_MS : FULL_MS,
      reduceMotion: () => !this._animate,
      onChange: () => _options.onChange(),
      onComplete: () => this._report(),
    });
    this._ambient = new RepeatingAnimation(_options.ticker, AMBIENT_MS, () => _options.onChange());
    logRejection(_options.art.preload(HATCH_PRELOAD), "hatch art not preloaded");
  }

  get progress(): number {
    return this._hatch.value;
  }

  get ambient(): number {
    return this._ambient.value;
  }

  get moving(): boolean {
    return this._hatch.running || this._ambientRunning;
  }

  /** Once, when the view first knows its surroundings; later calls do nothing. */
  start(reduceMotion: boolean): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._animate = !reduceMotion;
    if (this.mode === "still" || reduceMotion) {
      this._hatch.forward(1);
      return;
    }
    this._ambient.start();
    this._ambientRunning = true;
    const { delayMs } = this._options;
    if (this.mode === "full" && delayMs > 0) {
      this._delay = this._options.timers.setTimeout(() => {
        this._delay = undefined;
        if (!this._disposed) this._hatch.forward(0);
      }, delayMs);
      return;
    }
    this._hatch.forward(0);
  }

  /** True once, after the hatch has been shown, for the view to report it after its frame. */
  takeReport(): boolean {
    if (!this._reportDue || this._disposed) return false;
    this._reportDue = false;
    return true;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._options.timers.clearTimeout(this._delay);
    this._delay = undefined;
    this._hatch.stop();
    this._ambient.stop();
    this._ambientRunning = false;
  }

  private _report(): void {
    if (this._reported || !hatchReports(this.mode)) return;
    this._reported = true;
    this._reportDue = true;
    this._options.onChange();
  }
}
