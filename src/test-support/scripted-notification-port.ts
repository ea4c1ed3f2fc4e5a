/*
 * Stands in for the notification and coin sound ports with answers held in public fields, which a
 * test may change between calls. Each port method first logs itself in `calls` and then answers
 * with an already settled promise, so nothing here waits for the test unless `launchPayload` is
 * replaced. What counts as shown is kept apart from what was asked: `posted` holds notifications,
 * `calls` the history.
 */
import { ok, type Result } from "../core/domain/result";
import { BroadcastStream } from "../core/state/broadcast-stream";
import type { CoinFeedbackPort } from "../platform/notifications/coin-feedback-port";
import type { LocalNotification } from "../platform/notifications/local-notification";
import type { NotificationChannel } from "../platform/notifications/notification-channel";
import type { NotificationPort } from "../platform/notifications/notification-port";

/**
 * A notification port whose answers a test sets, keeping what was posted and
 * every call in order.
 */
export class ScriptedNotificationPort implements NotificationPort {
  permission: Result<boolean> = ok(true);
  requestAnswer: Result<boolean> = ok(true);
  channelAnswers = new Map<NotificationChannel, Result<boolean>>();
  showAnswer: Result<void> = ok(undefined);
  readonly posted: LocalNotification[] = [];
  readonly calls: string[] = [];
  readonly taps = new BroadcastStream<string>();
  /** What `takeLaunchPayload` answers; a test may make it reject. */
  launchPayload: () => Promise<string | undefined> = () => Promise.resolve(undefined);

  isPermissionGranted(): Promise<Result<boolean>> {
    this.calls.push("isPermissionGranted");
    return Promise.resolve(this.permission);
  }

  /**
   * Leaves `permission` as it was, so a test where a request changes the later
   * `isPermissionGranted` answer sets both fields.
   */
  requestPermission(): Promise<Result<boolean>> {
    this.calls.push("requestPermission");
    return Promise.resolve(this.requestAnswer);
  }

  isChannelEnabled(channel: NotificationChannel): Promise<Result<boolean>> {
    this.calls.push(`isChannelEnabled ${channel}`);
    // A channel without an entry counts as enabled, so a test lists only the channels it wants off
    // or failing.
    return Promise.resolve(this.channelAnswers.get(channel) ?? ok(true));
  }

  openSettings(channel: NotificationChannel): Promise<Result<void>> {
    this.calls.push(`openSettings ${channel}`);
    return Promise.resolve(ok(undefined));
  }

  show(notification: LocalNotification): Promise<Result<void>> {
    this.calls.push(`show ${notification.id}`);
    // With a failing `showAnswer` the attempt is still in `calls`, but `posted` does not grow.
    if (this.showAnswer.ok) this.posted.push(notification);
    return Promise.resolve(this.showAnswer);
  }

  cancelAll(): Promise<Result<void>> {
    this.calls.push("cancelAll");
    // Empties the array in place, so a reference a test took earlier sees it go empty too.
    this.posted.length = 0;
    return Promise.resolve(ok(undefined));
  }

  takeLaunchPayload(): Promise<string | undefined> {
    this.calls.push("takeLaunchPayload");
    return this.launchPayload();
  }
}

/** Counts the coin sounds asked for; answers `played`. */
export class CountingCoinFeedback implements CoinFeedbackPort {
  sounds = 0;
  played = true;

  playCoinSound(): Promise<boolean> {
    this.sounds += 1;
    return Promise.resolve(this.played);
  }
}
