/*
 * Puts the notification and coin feedback ports of a started container on
 * `window.__nivraPlatform`, where a test can drive them with plain data. Port calls that answer
 * with a `Result` have it flattened by `plain`, or by `noValue` when success carries nothing. Taps
 * run the other way: a listener gathers their payloads in an array, and `taps` hands out copies of
 * it.
 */
import type { Result } from "../../core/domain/result";
import type { ProviderContainer } from "../../core/state";
import { LocalNotification } from "../../platform/notifications/local-notification";
import type { NotificationChannel } from "../../platform/notifications/notification-channel";
import type { AppStartup } from "../bootstrap/app-startup";
import { onEachStartedContainer } from "../bootstrap/each-started-container";
import { coinFeedbackPortProvider, notificationPortProvider } from "./service-providers";

/** A port's result as plain data that survives the trip out of the page. */
export type PlainResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly code: string | null; readonly message: string };

export interface PlatformTestNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  readonly payload?: string;
}

export interface PlatformTestHook {
  isPermissionGranted(): Promise<PlainResult<boolean>>;
  requestPermission(): Promise<PlainResult<boolean>>;
  isChannelEnabled(channel: NotificationChannel): Promise<PlainResult<boolean>>;
  openSettings(channel: NotificationChannel): Promise<PlainResult<null>>;
  show(notification: PlatformTestNotification): Promise<PlainResult<null>>;
  cancelAll(): Promise<PlainResult<null>>;
  takeLaunchPayload(): Promise<string | null>;
  playCoinSound(): Promise<boolean>;
  /** Every payload `taps` delivered since this container was made, in order. */
  taps(): readonly string[];
}

declare global {
  interface Window {
    __nivraPlatform?: PlatformTestHook;
  }
}

/**
 * A missing failure code becomes null, because JSON drops undefined properties: a failure with
 * only the message "denied" gives `{ ok: false, code: null, message: "denied" }`.
 */
function plain<T>(result: Result<T>): PlainResult<T> {
  return result.ok
    ? { ok: true, value: result.value }
    : { ok: false, code: result.failure.code ?? null, message: result.failure.message };
}

/**
 * Success is mapped to null first, so that `value` is present in the plain object instead of
 * undefined.
 */
const noValue = (result: Result<void>): PlainResult<null> => plain(result.map(() => null));

/**
 * For builds made for the end-to-end tests only: the notification and coin
 * feedback ports of the app's own container, and the taps they received.
 */
export function installPlatformTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  // A later container replaces the hook of the one before, and with it the list of taps, which
  // starts empty again.
  onEachStartedContainer(startup, (container) => (target.__nivraPlatform = hookOn(container)));
}

function hookOn(container: ProviderContainer): PlatformTestHook {
  const port = container.read(notificationPortProvider);
  const feedback = container.read(coinFeedbackPortProvider);
  const taps: string[] = [];
  // Listens as soon as the hook is made, so taps that come before the test first asks for them are
  // kept.
  port.taps.listen((payload) => taps.push(payload));
  return {
    isPermissionGranted: async () => plain(await port.isPermissionGranted()),
    requestPermission: async () => plain(await port.requestPermission()),
    isChannelEnabled: async (channel) => plain(await port.isChannelEnabled(channel)),
    openSettings: async (channel) => noValue(await port.openSettings(channel)),
    // The page is given a plain object, so the `LocalNotification` the port takes has to be built
    // here.
    show: async (n) =>
      noValue(await port.show(new LocalNotification(n.id, n.title, n.body, n.channel, n.payload))),
    cancelAll: async () => noValue(await port.cancelAll()),
    takeLaunchPayload: async () => (await port.takeLaunchPayload()) ?? null,
    playCoinSound: () => feedback.playCoinSound(),
    // A copy, so an array already handed out does not grow with later taps and changing it leaves
    // the record alone.
    taps: () => [...taps],
  };
}
