import { Notifier } from "../../../core/state";
import { logRejection } from "../../../core/state/log-rejection";
import { systemTimers, type TimerHandle, type Timers } from "../../../core/time/timers";
import type { GeckoIntroStore } from "../domain/gecko-intro-store";

/** How long start-up waits for the stored flag before counting the intro as played. */
export const GECKO_INTRO_READ_LIMIT_MS = 1500;

/**
 * Whether the first-run hatch has been played: undefined until the stored flag is
 * read, then true or false. It never holds start-up back: a store slower than
 * the limit, or one that fails, counts as played.
 */
export class GeckoIntroNotifier extends Notifier<boolean | undefined> {
  private _limit: TimerHandle | undefined;

  constructor(
    private readonly _store: GeckoIntroStore,
    private readonly _timers: Timers = systemTimers,
  ) {
    super(undefined);
    this.onDispose(() => this._timers.clearTimeout(this._limit));
    logRejection(this._load(), "gecko intro flag not read");
  }

  /** True at once; a failed write is ignored, the flag staying true for this run. */
  async markPlayed(): Promise<void> {
    if (this.state === true) return;
    this.setState(true);
    try {
      await this._store.markPlayed();
    } catch {
      // Only this run remembers it; the next start may play the full hatch again.
    }
  }

  private async _load(): Promise<void> {
    const played = await this._readWithinLimit();
    if (!this.mounted) return;
    // A markPlayed while the read ran is newer than what was stored.
    if (this.state !== undefined) return;
    this.setState(played);
  }

  private _readWithinLimit(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this._limit = this._timers.setTimeout(() => resolve(true), GECKO_INTRO_READ_LIMIT_MS);
      this._store.isPlayed().then(
        (played) => resolve(played),
        () => resolve(true),
      );
    }).finally(() => {
      this._timers.clearTimeout(this._limit);
      this._limit = undefined;
    });
  }
}
