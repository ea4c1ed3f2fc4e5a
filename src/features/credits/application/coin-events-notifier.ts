import type { AppLanguage } from "../../../core/domain/app-language";
import { ok, type Result } from "../../../core/domain/result";
import { Notifier, logRejection, runStep } from "../../../core/state";
import { AppLocalizations } from "../../../core/text/localization";
import type { NivraHapticsApi } from "../../../design-system/motion/nivra-haptics";
import type { CoinFeedbackPort } from "../../../platform/notifications/coin-feedback-port";
import type { NotificationPort } from "../../../platform/notifications/notification-port";
import type { AppLogger } from "../../../services/logging/app-logger";
import { CoinEvent } from "../domain/entities/coin-event";
import type { CreditTransaction } from "../domain/entities/credit-transaction";
import type { CoinFeedbackPreferences } from "../domain/repositories/coin-feedback-preferences";
import { coinNotifications, stableId } from "./coin-notifications";
import type { CoinEventTracker } from "./coin-event-tracker";
import { CoinEventsState } from "./coin-events-state";

/** Looked up at the moment of use, so the notifier watches nothing. */
export interface CoinEventsNotifierInputs {
  readonly tracker: () => CoinEventTracker;
  readonly preferences: () => CoinFeedbackPreferences;
  readonly notifications: () => NotificationPort;
  readonly coinFeedback: () => CoinFeedbackPort;
  readonly inForeground: () => boolean;
  readonly language: () => AppLanguage;
  /** The current identity's guest id; none while there is no identity. */
  readonly currentGuestId: () => string | undefined;
  readonly haptics: NivraHapticsApi;
  readonly logger: AppLogger;
  /** Registers this device for push once notifications are allowed. */
  readonly syncPushRegistration: () => Promise<void>;
}

/**
 * Tells the person once when Berries arrive: a coin sound and a haptic in the
 * foreground, local notifications in the background. Ingests of one guest id
 * run one after another, so two pages in quick succession are both compared
 * with the ledger the earlier one left and never announce the same Berries twice.
 */
export class CoinEventsNotifier extends Notifier<CoinEventsState> {
  static readonly coinNotifications = coinNotifications;
  static readonly stableId = stableId;

  private readonly _log: AppLogger;
  private readonly _preferencesLoaded: Promise<void>;
  private readonly _ingests = new Map<string, Promise<void>>();

  constructor(private readonly _in: CoinEventsNotifierInputs) {
    super(CoinEventsState.initial);
    this._log = _in.logger.scoped("coins");
    this._preferencesLoaded = this._loadPreferences();
  }

  /** Compares a first, unfiltered history page with the ledger and announces what is new. */
  ingest(guestId: string, transactions: readonly CreditTransaction[]): Promise<void> {
    const previous = this._ingests.get(guestId) ?? Promise.resolve();
    const run = previous.then(() => this._ingestNow(guestId, transactions));
    this._ingests.set(guestId, run);
    const forget = () => {
      if (this._ingests.get(guestId) === run) this._ingests.delete(guestId);
    };
    logRejection(run.then(forget, forget), "coin ingest bookkeeping failed", this._log);
    return run;
  }

  /** Feedback once per renewal id, and only in the foreground: a renewal is never notified. */
  async announceTrialRenewal(id: string, amount: bigint): Promise<void> {
    await this._preferencesLoaded;
    if (!this.mounted || this.state.latest?.id === id) return;
    if (this._in.inForeground())
      this._giveFeedback([new CoinEvent(id, "trialRenewal", amount, "other")]);
  }

  /** Asks the person; remembers that it asked whatever the answer, and registers push on a grant. */
  async requestNotificationPermission(): Promise<boolean> {
    const answer = await runStep(this._log, "notification permission request", () =>
      this._in.notifications().requestPermission(),
    );
    await this._attempt("permission mark", () =>
      this._in.preferences().markNotificationPermissionAsked(),
    );
    if (this.mounted) this.setState(this.state.copyWith({ notificationsAsked: true }));
    const granted = answer.ok && answer.value;
    if (granted) logRejection(this._in.syncPushRegistration(), "push sync failed", this._log);
    return granted;
  }

  async setFeedbackEnabled(enabled: boolean): Promise<void> {
    await this._preferencesLoaded;
    if (this.mounted) this.setState(this.state.copyWith({ feedbackEnabled: enabled }));
    await this._attempt("feedback preference write", () =>
      this._in.preferences().setRewardFeedbackEnabled(enabled),
    );
  }

  /** Nothing of the old identity stays on show: `latest` goes, and every local notification. */
  async onIdentityChanged(): Promise<void> {
    this.setState(this.state.copyWith({ clearLatest: true }));
    await runStep(this._log, "notification cancel", () => this._in.notifications().cancelAll());
  }

  private async _ingestNow(
    guestId: string,
    transactions: readonly CreditTransaction[],
  ): Promise<void> {
    if (!this.mounted) return;
    await this._preferencesLoaded;
    if (!this.mounted) return;
    const tracked = await this._attempt("coin event tracking", () =>
      this._in.tracker().ingest(guestId, transactions),
    );
    if (!tracked.ok || tracked.value.length === 0 || !this.mounted) return;
    // The identity may have changed while the ledger was read: its feedback is not ours to give.
    if (this._in.currentGuestId() !== guestId) return;
    if (this._in.inForeground()) this._giveFeedback(tracked.value);
    else await this._postNotifications(tracked.value);
  }

  private _giveFeedback(events: readonly CoinEvent[]): void {
    this.setState(this.state.copyWith({ latest: events.at(-1) }));
    const audible = events.some((e) => e.kind === "reward" || e.kind === "trialRenewal");
    if (!audible || !this.state.feedbackEnabled) return;
    this._in.haptics.success();
    logRejection(this._playCoinSound(), "coin sound failed", this._log);
  }

  private async _playCoinSound(): Promise<void> {
    if (!(await this._in.coinFeedback().playCoinSound())) this._log.info("coin sound not played");
  }

  private async _postNotifications(events: readonly CoinEvent[]): Promise<void> {
    const port = this._in.notifications();
    const permitted = await runStep(this._log, "notification permission check", () =>
      port.isPermissionGranted(),
    );
    if (!permitted.ok || !permitted.value || !this.mounted) {
      this._log.info("coin notifications not posted: no permission", { count: events.length });
      return;
    }
    const language = this._in.language();
    const list = coinNotifications(events, AppLocalizations.forLanguage(language), language.code);
    for (const notification of list) {
      const enabled = await runStep(this._log, "notification channel check", () =>
        port.isChannelEnabled(notification.channel),
      );
      // Only a channel known to be off is skipped: an unanswered check still posts.
      if (enabled.ok && !enabled.value) continue;
      if (!this.mounted) return;
      const posted = await runStep(this._log, "notification post", () => port.show(notification));
      if (!posted.ok) {
        this._log.warn("coin notification not posted", { context: posted.failure.toLogContext() });
      }
    }
  }

  private async _loadPreferences(): Promise<void> {
    const preferences = this._in.preferences();
    const feedback = await this._attempt("feedback preference read", () =>
      preferences.rewardFeedbackEnabled(),
    );
    const asked = await this._attempt("permission mark read", () =>
      preferences.notificationPermissionAsked(),
    );
    if (!this.mounted) return;
    this.setState(
      this.state.copyWith({
        feedbackEnabled: feedback.ok ? feedback.value : true,
        notificationsAsked: asked.ok ? asked.value : false,
      }),
    );
  }

  /** For the store's plain promises: a throw is logged and comes back as a failure. */
  private _attempt<T>(what: string, work: () => Promise<T>): Promise<Result<T>> {
    return runStep(this._log, what, async () => ok(await work()));
  }
}
