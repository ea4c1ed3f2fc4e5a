import type { Result } from "../../core/domain/result";
import type { Stream } from "../../core/state/broadcast-stream";
import type { LocalNotification } from "./local-notification";
import type { NotificationChannel } from "./notification-channel";

/**
 * Local notifications, their permission and channels. Nothing is kept here:
 * every operation asks the native side afresh, and none throws.
 */
export interface NotificationPort {
  isPermissionGranted(): Promise<Result<boolean>>;
  /** Asks the person; true when they granted it. */
  requestPermission(): Promise<Result<boolean>>;
  isChannelEnabled(channel: NotificationChannel): Promise<Result<boolean>>;
  /** Opens the system's notification settings for the app and the channel. */
  openSettings(channel: NotificationChannel): Promise<Result<void>>;
  /** Err "NOTIFICATION_NOT_POSTED" when the native side did not post it. */
  show(notification: LocalNotification): Promise<Result<void>>;
  /** Always Ok: there is nothing a caller could do about a failed cancel. */
  cancelAll(): Promise<Result<void>>;
  /** The payload of the notification whose tap started the app; none on any failure. */
  takeLaunchPayload(): Promise<string | undefined>;
  /** Payloads of notifications tapped while the app runs; a tap with no listener is dropped. */
  readonly taps: Stream<string>;
}
