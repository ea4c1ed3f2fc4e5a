import type { AppLanguage } from "../../../core/domain/app-language";
import type { Result } from "../../../core/domain/result";
import { Notifier, logRejection, runStep, type ErrorLog } from "../../../core/state";
import { systemClock, type Clock } from "../../../core/time/clock";
import type { Timers } from "../../../core/time/timers";
import type { AppLifecycle } from "../../../services/lifecycle/app-lifecycle";
import { ForegroundRefresher } from "../../../services/lifecycle/foreground-refresher";
import type { AppStartupPhase } from "../../../features/control-plane/domain/entities/app-startup-phase";
import type { AppStartupState } from "../../../features/control-plane/application/app-startup-state";
import { NoticeLocalState, type Notice } from "../domain/entities/notice";
import type { NoticeRepository } from "../domain/repositories/notice-repository";
import { AnnouncementsState, type AnnouncementsCopy } from "./announcements-state";

export const ANNOUNCEMENTS_REFRESH_INTERVAL_MS = 180_000;
export const ANNOUNCEMENTS_REFRESH_MIN_GAP_MS = 45_000;
/** Unforced refreshes wait this long after the last one that went to the network. */
export const ANNOUNCEMENTS_UNFORCED_GAP_MS = 300_000;

export interface AnnouncementsNotifierOptions {
  readonly repository: () => NoticeRepository;
  readonly startup: () => AppStartupState;
  /** The platform the server picks notices for; none where it is not known. */
  readonly platform: () => string | undefined;
  readonly language: () => AppLanguage;
  readonly errorLog: ErrorLog;
  readonly clock?: Clock;
  readonly timers?: Timers;
  readonly lifecycle?: AppLifecycle;
}

/**
 * Owns the service notices the app shows: the cached list and the device's
 * marks at start, fresh lists when start-up is ready, when the language
 * changes, every 180 s in the foreground and on demand. No operation fails.
 */
export class AnnouncementsNotifier extends Notifier<AnnouncementsState> {
  private readonly _options: AnnouncementsNotifierOptions;
  private readonly _clock: Clock;
  private readonly _refresher: ForegroundRefresher;
  private _lastStartedAt: Date | undefined;
  private _inFlight = false;

  constructor(options: AnnouncementsNotifierOptions) {
    const clock = options.clock ?? systemClock;
    super(AnnouncementsState.initial.copyWith({}, clock()));
    this._options = options;
    this._clock = clock;
    this._refresher = new ForegroundRefresher(
      ANNOUNCEMENTS_REFRESH_INTERVAL_MS,
      ANNOUNCEMENTS_REFRESH_MIN_GAP_MS,
      async () => {
        await this.refresh({ force: true });
        // A failed fetch makes the refresher back off until one succeeds.
        return this.mounted && this.state.failure === undefined;
      },
      {
        clock,
        ...(options.timers === undefined ? {} : { timers: options.timers }),
        ...(options.lifecycle === undefined ? {} : { lifecycle: options.lifecycle }),
      },
    );
    this._refresher.start();
    this.onDispose(() => this._refresher.stop());
    queueMicrotask(() =>
      logRejection(this._loadLocal(), "loading saved notices failed", options.errorLog),
    );
  }

  /** Start-up reaching ready from another phase refreshes, under the usual gap. */
  startupPhaseChanged(previous: AppStartupPhase | undefined, next: AppStartupPhase): void {
    if (next !== "ready" || previous === "ready") return;
    this._leave(this.refresh());
  }

  /** Notices come in the user's language, so a switch fetches again at once. */
  languageChanged(previous: AppLanguage | undefined, next: AppLanguage): void {
    if (previous === undefined || previous === next) return;
    this._leave(this.refresh({ force: true }));
  }

  async refresh(options: { readonly force?: boolean } = {}): Promise<void> {
    if (this._inFlight) return;
    const config = this._options.startup().config;
    if (config === undefined) return;
    const platform = this._options.platform();
    if (platform === undefined) return;
    if (!config.isFeatureEnabled("news")) return;
    const startedAt = this._clock();
    if (
      options.force !== true &&
      this._lastStartedAt !== undefined &&
      startedAt.getTime() - this._lastStartedAt.getTime() < ANNOUNCEMENTS_UNFORCED_GAP_MS
    ) {
      return;
    }
    this._inFlight = true;
    this._lastStartedAt = startedAt;
    this._update({ sync: "syncing" });
    const locale = this._options.language().tag;
    const fetched = await this._step("fetching notices", (r) => r.fetchAll(locale, platform));
    this._inFlight = false;
    if (!this.mounted) return;
    if (fetched.ok) {
      this._update({
        all: fetched.value,
        sync: "synced",
        lastSyncedAt: this._clock(),
        clearFailure: true,
      });
      return;
    }
    const cached = await this._step("reading saved notices", (r) => r.readCached());
    if (!this.mounted) return;
    this._update({
      all: this._fallbackList(cached),
      sync: "offline",
      failure: fetched.failure,
    });
  }

  /** A forced run of the refresher, so its timer starts over. */
  refreshNow(): Promise<void> {
    return this._refresher.trigger({ force: true });
  }

  /** A run of the refresher unless it ran less than 45 s ago. */
  ensureFresh(): Promise<void> {
    return this._refresher.trigger();
  }

  /** Nothing is written for a notice already read. */
  markRead(notice: Notice): Promise<void> {
    const { local } = this.state;
    if (local.read.has(notice.readKey)) return Promise.resolve();
    return this._updateLocal(
      new NoticeLocalState(new Set([...local.read, notice.readKey]), local.dismissed),
    );
  }

  /** Always written, even when nothing was unread. */
  markAllRead(): Promise<void> {
    const { local, visible } = this.state;
    const read = new Set([...local.read, ...visible.map((notice) => notice.readKey)]);
    return this._updateLocal(new NoticeLocalState(read, local.dismissed));
  }

  /** Only dismissible notices go away; dismissing one also reads it. */
  dismiss(notice: Notice): Promise<void> {
    if (!notice.dismissible) return Promise.resolve();
    const { local } = this.state;
    return this._updateLocal(
      new NoticeLocalState(
        new Set([...local.read, notice.readKey]),
        new Set([...local.dismissed, notice.readKey]),
      ),
    );
  }

  private async _loadLocal(): Promise<void> {
    const [local, cached] = await Promise.all([
      this._step("reading notice marks", (r) => r.readLocalState()),
      this._step("reading saved notices", (r) => r.readCached()),
    ]);
    if (!this.mounted) return;
    this._update({
      local: local.ok ? local.value : NoticeLocalState.empty,
      ...(this.state.all.length === 0 && cached.ok ? { all: cached.value } : {}),
    });
    if (this._options.startup().phase === "ready") await this.refresh();
  }

  /**
   * What a failed fetch leaves shown: the saved list, unless it cannot be read
   * or is empty while a list is shown, which a failed refresh never empties.
   */
  private _fallbackList(cached: Result<readonly Notice[]>): readonly Notice[] {
    const current = this.state.all;
    if (!cached.ok) return current;
    return cached.value.length === 0 && current.length > 0 ? current : cached.value;
  }

  /** The marks change at once, so a quick second mark reads them; the write's outcome is not looked at. */
  private async _updateLocal(local: NoticeLocalState): Promise<void> {
    if (local === this.state.local) return;
    this._update({ local });
    await this._step("saving notice marks", (r) => r.writeLocalState(local));
  }

  private _update(changes: AnnouncementsCopy): void {
    this.setState(this.state.copyWith(changes, this._clock()));
  }

  private _step<T>(what: string, call: (repository: NoticeRepository) => Promise<Result<T>>) {
    return runStep(this._options.errorLog, what, () => call(this._options.repository()));
  }

  private _leave(work: Promise<void>): void {
    logRejection(work, "refreshing notices failed", this._options.errorLog);
  }
}
