import { ValueObject } from "../../core/domain/value-object";
import type { NotificationChannel } from "./notification-channel";

/** One local notification to post. */
export class LocalNotification extends ValueObject {
  constructor(
    /** An integer; the producers keep it within a 32-bit platform id. */
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly channel: NotificationChannel,
    /** The route key handed back when the notification is tapped. */
    readonly payload?: string,
  ) {
    super();
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["title", this.title],
      ["body", this.body],
      ["channel", this.channel],
      ["payload", this.payload],
    ];
  }
}
