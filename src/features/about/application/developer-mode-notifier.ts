import { Notifier, notifierProvider } from "../../../core/state";

/** The version tap that switches developer mode on. */
const TAPS_TO_SWITCH_ON = 7;

/**
 * Developer mode for the running process: in memory only, on at the seventh
 * tap on the About page's version line, ever; never off again.
 */
export class DeveloperModeNotifier extends Notifier<boolean> {
  private _taps = 0;

  constructor() {
    super(false);
  }

  /** Counts a tap on the version line; gives the state after it. */
  registerVersionTap(): boolean {
    if (this.state) return true;
    this._taps += 1;
    if (this._taps >= TAPS_TO_SWITCH_ON) this.setState(true);
    return this.state;
  }
}

/** Kept for the container's life, so taps count across visits of the About page. */
export const developerModeProvider = notifierProvider(
  "developerMode",
  () => new DeveloperModeNotifier(),
);
