import type { AppPeer } from "../../src/platform/bridge/bridge-handlers";
import { BridgeHandlerError } from "../../src/platform/bridge/bridge-handlers";
import {
  APP_PLATFORM_CHANNEL,
  PAGE_CHANNEL,
  type NotificationChannelName,
  type ShowNotificationArgs,
} from "../../src/platform/bridge/bridge-schema";
import type { BridgeEndpoint } from "../bridge/bridge-endpoint";

export const NOTIFICATION_CHANNEL_NAMES: readonly NotificationChannelName[] = [
  "rewards",
  "billing",
  "announcement",
];

export type PermissionState = "granted" | "denied" | "notAsked";

/** A notification in the tray, the stand-in for the notification shade. */
export interface TrayNotification extends ShowNotificationArgs {
  /** Whether the page also showed it through the browser's notifications. */
  readonly shownInBrowser: boolean;
}

export interface RecordedCall {
  readonly at: string;
}
export interface CoinCall extends RecordedCall {
  readonly played: boolean;
}
export interface OpenSettingsCall extends RecordedCall {
  readonly channel: string;
}

/** Where a tap went: to a running app, kept as the launch payload, or nowhere (no payload). */
export type TapDelivery = "app" | "launch" | "none";

export interface AppPlatformLimits {
  /** How long the person may take over the browser's permission prompt. */
  readonly permissionPromptMs: number;
  /** How long the page may take over showing, closing, sounding or a tap. */
  readonly pageWorkMs: number;
}

const DEFAULT_LIMITS: AppPlatformLimits = { permissionPromptMs: 120_000, pageWorkMs: 5_000 };

function isChannelName(value: unknown): value is NotificationChannelName {
  return NOTIFICATION_CHANNEL_NAMES.includes(value as NotificationChannelName);
}

function channelOf(args: unknown): NotificationChannelName {
  const channel = (args as { channel?: unknown } | null)?.channel;
  if (!isChannelName(channel)) {
    throw new BridgeHandlerError("INVALID_ARGUMENTS", "channel must name a notification channel");
  }
  return channel;
}

function showArgs(args: unknown): ShowNotificationArgs {
  const a = (args ?? {}) as Partial<Record<keyof ShowNotificationArgs, unknown>>;
  const payload = a.payload ?? null;
  if (
    !Number.isSafeInteger(a.id) ||
    typeof a.title !== "string" ||
    typeof a.body !== "string" ||
    (payload !== null && typeof payload !== "string")
  ) {
    throw new BridgeHandlerError(
      "INVALID_ARGUMENTS",
      "notifications.show takes an integer id, a title, a body, a channel and a payload or null",
    );
  }
  return {
    id: a.id as number,
    title: a.title,
    body: a.body,
    channel: channelOf(args),
    payload,
  };
}

/**
 * The native side of "nivra/platform": three notification channels (on at
 * start), a permission that is not granted until asked, a tray of posted
 * notifications and the payload of a tap that would have started the app.
 * What only a browser can do (its permission prompt, its notifications, a
 * sound) it asks of the page that called, over the same bridge.
 */
export class AppPlatformStandin {
  permission: PermissionState = "notAsked";
  private readonly _channels = new Map<NotificationChannelName, boolean>(
    NOTIFICATION_CHANNEL_NAMES.map((name) => [name, true]),
  );
  private readonly _tray = new Map<number, TrayNotification>();
  private _launchPayload: string | null = null;
  private readonly _coinCalls: CoinCall[] = [];
  private readonly _openSettingsCalls: OpenSettingsCall[] = [];
  private readonly _limits: AppPlatformLimits;

  constructor(
    private readonly _endpoint: Pick<BridgeEndpoint, "register" | "appPeers">,
    limits: Partial<AppPlatformLimits> = {},
  ) {
    this._limits = { ...DEFAULT_LIMITS, ...limits };
  }

  register(): void {
    this._endpoint.register(APP_PLATFORM_CHANNEL, {
      "notifications.isGranted": () => this.permission === "granted",
      "notifications.request": (_args, caller) => this._request(caller),
      "notifications.channelEnabled": (args) => this._channels.get(channelOf(args)) === true,
      "notifications.openSettings": (args) => {
        this._openSettingsCalls.push({ at: new Date().toISOString(), channel: channelOf(args) });
        return true;
      },
      "notifications.show": (args, caller) => this._show(showArgs(args), caller),
      "notifications.cancelAll": () => this._cancelAll(),
      "notifications.launchPayload": () => {
        const payload = this._launchPayload;
        this._launchPayload = null;
        return payload;
      },
      "feedback.coin": (_args, caller) => this._playCoin(caller),
    });
    this._endpoint.register(PAGE_CHANNEL, {
      notificationClicked: async (args) => {
        const id = (args as { id?: unknown } | null)?.id;
        if (typeof id === "number") await this.tap(id);
        return null;
      },
    });
  }

  get tray(): readonly TrayNotification[] {
    return [...this._tray.values()];
  }

  get channels(): Readonly<Record<NotificationChannelName, boolean>> {
    return Object.fromEntries(this._channels) as Record<NotificationChannelName, boolean>;
  }

  get launchPayload(): string | null {
    return this._launchPayload;
  }

  get calls(): {
    readonly coin: readonly CoinCall[];
    readonly openSettings: readonly OpenSettingsCall[];
  } {
    return { coin: [...this._coinCalls], openSettings: [...this._openSettingsCalls] };
  }

  /** Back to how the host started: nothing asked, posted, kept or recorded. */
  reset(): void {
    this.permission = "notAsked";
    for (const name of NOTIFICATION_CHANNEL_NAMES) this._channels.set(name, true);
    this._tray.clear();
    this._launchPayload = null;
    this._coinCalls.length = 0;
    this._openSettingsCalls.length = 0;
  }

  setChannel(channel: NotificationChannelName, enabled: boolean): void {
    this._channels.set(channel, enabled);
  }

  setLaunchPayload(payload: string | null): void {
    this._launchPayload = payload;
  }

  /**
   * Taps a posted notification: it leaves the tray and its payload goes to
   * every running app, or is kept for the next start when none runs.
   * Undefined when no notification has the id.
   */
  async tap(id: number): Promise<TapDelivery | undefined> {
    const tapped = this._tray.get(id);
    if (tapped === undefined) return undefined;
    this._tray.delete(id);
    if (tapped.payload === null) return "none";
    const answers = await Promise.allSettled(
      this._endpoint
        .appPeers(APP_PLATFORM_CHANNEL)
        .map((app) =>
          app.call(
            APP_PLATFORM_CHANNEL,
            "notificationTapped",
            tapped.payload ?? "",
            this._limits.pageWorkMs,
          ),
        ),
    );
    if (answers.some((answer) => answer.status === "fulfilled")) return "app";
    this._launchPayload = tapped.payload;
    return "launch";
  }

  /**
   * Asks only while nothing was decided, as the system does: once granted or
   * denied the answer stands (the person changes it in the settings). A
   * dismissed prompt, or a page that cannot ask, decides nothing.
   */
  private async _request(caller: AppPeer): Promise<boolean> {
    if (this.permission !== "notAsked") return this.permission === "granted";
    const answer = await caller
      .call(PAGE_CHANNEL, "notifications.requestPermission", null, this._limits.permissionPromptMs)
      .catch(() => undefined);
    if (answer === "granted") this.permission = "granted";
    else if (answer === "denied") this.permission = "denied";
    return this.permission === "granted";
  }

  private async _show(notification: ShowNotificationArgs, caller: AppPeer): Promise<boolean> {
    if (this.permission !== "granted" || this._channels.get(notification.channel) !== true) {
      return false;
    }
    const { id, title, body } = notification;
    // A page that cannot show it (not a browser, gone, slow) leaves it in the tray only.
    const shownInBrowser = await caller
      .call(PAGE_CHANNEL, "notifications.show", { id, title, body }, this._limits.pageWorkMs)
      .catch(() => false);
    // A notification replaces the one with the same id, as the shade does.
    this._tray.set(id, { ...notification, shownInBrowser: shownInBrowser === true });
    return true;
  }

  private async _cancelAll(): Promise<boolean> {
    this._tray.clear();
    await Promise.allSettled(
      this._endpoint
        .appPeers(PAGE_CHANNEL)
        .map((page) =>
          page.call(PAGE_CHANNEL, "notifications.closeAll", null, this._limits.pageWorkMs),
        ),
    );
    return true;
  }

  private async _playCoin(caller: AppPeer): Promise<boolean> {
    const played =
      (await caller
        .call(PAGE_CHANNEL, "feedback.playCoin", null, this._limits.pageWorkMs)
        .catch(() => false)) === true;
    this._coinCalls.push({ at: new Date().toISOString(), played });
    return played;
  }
}
