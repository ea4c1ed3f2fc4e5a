/*
 * Carries notification requests to the native side over one bridge channel and brings taps back
 * over the same channel. Requests answered with a boolean share a private helper that converts
 * answers and exceptions into a Result, and the public methods then decide what false or a failure
 * means to their caller. The launch payload is text, so it is fetched apart from that path. Taps
 * flow the other way: the handler set in the constructor feeds them into a broadcast stream.
 */
import { PlatformFailure, stackOf } from "../../core/domain/failures";
import { err, ok, type Result } from "../../core/domain/result";
import { BroadcastStream, type Stream } from "../../core/state/broadcast-stream";
import { APP_PLATFORM_CHANNEL, type ArgsOf, type MethodName } from "../bridge/bridge-schema";
import type { BridgeTransport } from "../bridge/bridge-transport";
import { MethodChannel } from "../bridge/channels";
import type { LocalNotification } from "./local-notification";
import type { NotificationChannel } from "./notification-channel";
import type { NotificationPort } from "./notification-port";

/**
 * The launch payload is left out because its answer is text, which the boolean helper would treat
 * as a failed call.
 */
type BoolMethod = Exclude<MethodName<typeof APP_PLATFORM_CHANNEL>, "notifications.launchPayload">;

/** An answer that is neither a bool nor null: the codec's cast would fail on it. */
class AnswerTypeError extends Error {
  constructor(method: string) {
    super(`Answer of ${method} is not a bool`);
    this.name = "AnswerTypeError";
  }
}

/**
 * The notification port over the app's channel "nivra/platform". Made once
 * for the container's life; from then on it answers the native side's
 * "notificationTapped" calls. The tap stream is never closed.
 */
export class AndroidNotificationAdapter implements NotificationPort {
  private readonly _channel: MethodChannel<typeof APP_PLATFORM_CHANNEL>;
  private readonly _taps = new BroadcastStream<string>();

  constructor(transport: BridgeTransport) {
    this._channel = new MethodChannel(APP_PLATFORM_CHANNEL, transport);
    this._channel.setMethodCallHandler((method, args) => {
      // A call with another method or with arguments that are not text adds nothing to the stream
      // and is still answered with null.
      if (method === "notificationTapped" && typeof args === "string") this._taps.add(args);
      return null;
    });
  }

  get taps(): Stream<string> {
    return this._taps;
  }

  isPermissionGranted(): Promise<Result<boolean>> {
    return this._bool("notifications.isGranted", null);
  }

  requestPermission(): Promise<Result<boolean>> {
    return this._bool("notifications.request", null);
  }

  isChannelEnabled(channel: NotificationChannel): Promise<Result<boolean>> {
    return this._bool("notifications.channelEnabled", { channel });
  }

  async openSettings(channel: NotificationChannel): Promise<Result<void>> {
    // Drops the boolean but keeps a failure: an answer of false becomes Ok, while a call that
    // threw stays Err.
    return (await this._bool("notifications.openSettings", { channel })).map(() => undefined);
  }

  async show(notification: LocalNotification): Promise<Result<void>> {
    const posted = await this._bool("notifications.show", {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channel: notification.channel,
      payload: notification.payload ?? null,
    });
    // Keeps two outcomes apart: a call that failed passes its own failure on, while a completed
    // call answered false or null gets the failure below, without a cause.
    if (!posted.ok) return err(posted.failure);
    if (posted.value) return ok(undefined);
    return err(
      new PlatformFailure({
        message: "Notification was not posted",
        code: "NOTIFICATION_NOT_POSTED",
        kind: "failed",
      }),
    );
  }

  async cancelAll(): Promise<Result<void>> {
    // The Result is ignored on purpose; the helper turns a rejected call into an Err, so nothing
    // can throw here.
    await this._bool("notifications.cancelAll", null);
    return ok(undefined);
  }

  async takeLaunchPayload(): Promise<string | undefined> {
    try {
      // Awaited inside the try so that a rejected call ends in the catch and reads as no payload.
      const answer = await this._channel.invoke("notifications.launchPayload", null);
      return typeof answer === "string" ? answer : undefined;
    } catch {
      return undefined;
    }
  }

  /** The one road of the boolean methods: null reads as false, any exception as a failure. */
  private async _bool<M extends BoolMethod>(
    method: M,
    args: ArgsOf<typeof APP_PLATFORM_CHANNEL, M>,
  ): Promise<Result<boolean>> {
    try {
      const answer = await this._channel.invoke(method, args);
      // Has to come before the type check, which would otherwise report null as a wrong answer.
      if (answer === null || answer === undefined) return ok(false);
      // Thrown inside the try, so a wrong type such as the number 1 leaves through the same catch
      // as a failed call and becomes the cause of its failure.
      if (typeof answer !== "boolean") throw new AnswerTypeError(method);
      return ok(answer);
    } catch (error) {
      return err(
        new PlatformFailure({
          message: `Notification call failed (${method})`,
          code: "NOTIFICATION_CALL_FAILED",
          cause: error,
          stackTrace: stackOf(error),
          kind: "failed",
        }),
      );
    }
  }
}
