import { Notifier, logRejection, runStep, type ErrorLog } from "../../../core/state";
import type { NotificationPort } from "../../../platform/notifications/notification-port";
import type { PushData } from "../../../platform/push/push-data";
import type { PushPort } from "../../../platform/push/push-port";
import type { PushRepository } from "../domain/push-repository";
import { PushRegistrationState } from "./push-registration-state";

/** What a push message can start elsewhere in the app; each is started, never awaited. */
export interface PushReactions {
  readonly refreshCredits: () => Promise<void>;
  readonly refreshTrial: () => Promise<void>;
  readonly refreshAnnouncements: () => Promise<void>;
  readonly recheckPolicy: () => Promise<void>;
  /** Hands an opened message's target to the notification-tap router. */
  readonly openTarget: (target: string) => void;
}

/** Looked up at the moment of use, except the port, which never changes. */
export interface PushRegistrationNotifierInputs {
  readonly port: PushPort;
  readonly repository: () => PushRepository;
  readonly notifications: () => NotificationPort;
  /** The current identity's guest id; none while there is no identity. */
  readonly guestId: () => string | undefined;
  /** The identity's installation id; none when it has none. */
  readonly installationId: () => string | undefined;
  /** The app's version once the build information has loaded; none before. */
  readonly appVersion: () => string | undefined;
  /** The effective language's tag. */
  readonly locale: () => string;
  readonly reactions: PushReactions;
  readonly errorLog: ErrorLog;
}

/**
 * Keeps this device's push token registered on the server for the current
 * guest, removes it at sign-out, and reacts to push messages. A sync is a
 * single flight: a call while one runs returns at once. The server's push
 * switch is asked once per notifier; a failed ask keeps push off until the
 * app starts again.
 */
export class PushRegistrationNotifier extends Notifier<PushRegistrationState> {
  private _lastToken: string | undefined;
  private _lastGuestId: string | undefined;
  private _syncing = false;
  private _cachedServerEnabled: boolean | undefined;
  /** The guest changed while a sync ran: that sync registers nobody, so one more runs after it. */
  private _guestChangedDuringSync = false;

  constructor(private readonly _in: PushRegistrationNotifierInputs) {
    super(PushRegistrationState.initial);
    const { port } = _in;
    const subscriptions = [
      port.tokenRefreshes.listen(() => this._startSync(true)),
      port.foregroundMessages.listen((message) => this._onForeground(message)),
      port.opened.listen((message) => this._onOpened(message)),
    ];
    this.onDispose(() => {
      for (const subscription of subscriptions) subscription.cancel();
    });
    queueMicrotask(() => logRejection(this._start(), "push start failed", _in.errorLog));
  }

  /** The identity's guest id changed (to or from none included): the registration starts over. */
  guestIdChanged(previous: string | undefined, next: string | undefined): void {
    if (previous === next || !this.mounted) return;
    this._lastToken = undefined;
    this._lastGuestId = undefined;
    this.setState(PushRegistrationState.initial);
    if (this._syncing) this._guestChangedDuringSync = true;
    this._startSync(false);
  }

  /** Registers the device's token for the current guest when everything allows it. */
  async sync({ force = false }: { readonly force?: boolean } = {}): Promise<void> {
    if (this._syncing || !this.mounted) return;
    const guestId = this._in.guestId();
    if (guestId === undefined) return;
    this._syncing = true;
    try {
      await this._syncFor(guestId, force);
    } finally {
      this._syncing = false;
      if (this._guestChangedDuringSync) {
        this._guestChangedDuringSync = false;
        this._startSync(false);
      }
    }
  }

  /** Forgets the registration at once and deletes it on the server; never fails. */
  async unregisterCurrent(): Promise<void> {
    const token = this._lastToken;
    this._lastToken = undefined;
    this._lastGuestId = undefined;
    if (this.mounted) this.setState(this.state.copyWith({ registered: false }));
    if (token === undefined) return;
    // Its answer changes nothing: the local registration is already gone.
    await runStep(this._in.errorLog, "push unregister", () =>
      this._in.repository().unregister(token),
    );
  }

  private async _syncFor(guestId: string, force: boolean): Promise<void> {
    const available = await this._in.port.isAvailable();
    if (this.mounted) this.setState(this.state.copyWith({ providerAvailable: available }));
    if (!available) return;

    this._cachedServerEnabled ??= await this._in.repository().serverEnabled();
    const serverEnabled = this._cachedServerEnabled;
    if (this.mounted) this.setState(this.state.copyWith({ serverEnabled }));
    if (!serverEnabled) return;

    const permitted = await this._in.notifications().isPermissionGranted();
    if (!permitted.ok || !permitted.value) return;

    const token = await this._in.port.token();
    if (!token.ok || token.value === undefined || !this.mounted) return;
    if (!force && token.value === this._lastToken && guestId === this._lastGuestId) return;
    if (this._in.guestId() !== guestId) return;

    const registered = await this._in.repository().register({
      token: token.value,
      locale: this._in.locale(),
      appVersion: this._in.appVersion() ?? "",
      installationId: this._in.installationId() ?? "",
    });
    // A registration for a guest that has meanwhile gone is not this guest's.
    if (!registered.ok || !this.mounted || this._in.guestId() !== guestId) return;
    this._lastToken = token.value;
    this._lastGuestId = guestId;
    this.setState(this.state.copyWith({ registered: true }));
  }

  private async _start(): Promise<void> {
    const launching = await this._in.port.takeInitialMessage();
    if (launching !== undefined && this.mounted) this._onOpened(launching);
    await this.sync();
  }

  private _startSync(force: boolean): void {
    logRejection(this.sync({ force }), "push sync failed", this._in.errorLog);
  }

  private _onForeground(message: PushData): void {
    if (!this.mounted) return;
    const reaction = this._foregroundReaction(message);
    if (reaction !== undefined) {
      logRejection(reaction(), `push reaction to ${message.kind} failed`, this._in.errorLog);
    }
  }

  /** The first matching row wins; a message's target is not used in the foreground. */
  private _foregroundReaction(message: PushData): (() => Promise<void>) | undefined {
    const { reactions } = this._in;
    if (message.isCoinEvent) return reactions.refreshCredits;
    if (message.isTrialRenewal) return reactions.refreshTrial;
    if (message.kind === "notice") return reactions.refreshAnnouncements;
    if (message.kind === "update_required") return reactions.recheckPolicy;
    return undefined;
  }

  private _onOpened(message: PushData): void {
    if (!this.mounted) return;
    const { reactions } = this._in;
    if (message.kind === "update_required") {
      logRejection(reactions.recheckPolicy(), "push policy re-check failed", this._in.errorLog);
    }
    reactions.openTarget(message.target);
  }
}
