import type { InboxCategory } from "./inbox-category";
import type { InboxTone } from "./inbox-tone";

export interface InboxNotificationFields {
  /** The merge key: "notice:" + an id, "gate:maintenance", "gate:force-update" or "session:" + phase + ":" + session id. */
  readonly sourceKey: string;
  readonly category: InboxCategory;
  readonly title: string;
  readonly body: string;
  /** Sort key, newest first. */
  readonly createdAt: Date;
  readonly read: boolean;
  /** The page a tap opens; none for the gate items. */
  readonly route: string | undefined;
  readonly tone: InboxTone;
  readonly dismissible: boolean;
}

/** One line of the notification centre; its id is its source key. */
export class InboxNotification implements InboxNotificationFields {
  readonly sourceKey: string;
  readonly category: InboxCategory;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly read: boolean;
  readonly route: string | undefined;
  readonly tone: InboxTone;
  readonly dismissible: boolean;

  constructor(fields: InboxNotificationFields) {
    this.sourceKey = fields.sourceKey;
    this.category = fields.category;
    this.title = fields.title;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.read = fields.read;
    this.route = fields.route;
    this.tone = fields.tone;
    this.dismissible = fields.dismissible;
    Object.freeze(this);
  }

  get id(): string {
    return this.sourceKey;
  }

  withRead(read: boolean): InboxNotification {
    return read === this.read ? this : new InboxNotification({ ...this, read });
  }

  toString(): string {
    return `InboxNotification(id: ${this.id}, category: ${this.category}, read: ${this.read})`;
  }
}
