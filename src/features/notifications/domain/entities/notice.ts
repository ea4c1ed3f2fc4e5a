/*
 * Models a service notice as a frozen value and derives from it how loudly it is shown and under
 * which key it is remembered. Severity arrives as wire text and is narrowed by
 * NoticeSeverity.fromWire; tier then weighs it against the free-text type. NoticeLocalState keeps
 * sets of read keys apart from the notices, so marking one does not change the notice.
 */
import { ValueObject } from "../../../../core/domain/value-object";

export const NOTICE_SEVERITIES = ["info", "success", "warning", "error", "critical"] as const;
export type NoticeSeverity = (typeof NOTICE_SEVERITIES)[number];

/**
 * Shares its name with the type above, so one import gives both the type and these helpers.
 */
export const NoticeSeverity = {
  values: NOTICE_SEVERITIES,
  // The reverse of fromWire for known severities: "warning" becomes "WARNING", which fromWire
  // reads back as "warning".
  wireName(severity: NoticeSeverity): string {
    return severity.toUpperCase();
  },
  /** Trimmed and upper-cased; anything unknown is info. */
  fromWire(text: string): NoticeSeverity {
    const wire = text.trim().toUpperCase();
    return NOTICE_SEVERITIES.find((s) => s.toUpperCase() === wire) ?? "info";
  },
} as const;

/** How loudly a notice is shown, loudest first. */
export const ANNOUNCEMENT_TIERS = ["critical", "important", "general"] as const;
export type AnnouncementTier = (typeof ANNOUNCEMENT_TIERS)[number];

export interface NoticeFields {
  readonly id: string;
  readonly type: string;
  readonly severity: NoticeSeverity;
  readonly title: string;
  readonly message: string;
  readonly priority: number;
  readonly dismissible: boolean;
  readonly updatedAt: Date;
  readonly startsAt: Date | undefined;
  readonly expiresAt: Date | undefined;
  readonly actionUrl: string | undefined;
  readonly platforms: readonly string[];
  readonly locales: readonly string[];
}

/** One service notice of the control plane. */
export class Notice extends ValueObject implements NoticeFields {
  readonly id: string;
  readonly type: string;
  readonly severity: NoticeSeverity;
  readonly title: string;
  readonly message: string;
  readonly priority: number;
  readonly dismissible: boolean;
  readonly updatedAt: Date;
  readonly startsAt: Date | undefined;
  readonly expiresAt: Date | undefined;
  readonly actionUrl: string | undefined;
  readonly platforms: readonly string[];
  readonly locales: readonly string[];

  constructor(fields: NoticeFields) {
    super();
    this.id = fields.id;
    this.type = fields.type;
    this.severity = fields.severity;
    this.title = fields.title;
    this.message = fields.message;
    this.priority = fields.priority;
    this.dismissible = fields.dismissible;
    this.updatedAt = fields.updatedAt;
    this.startsAt = fields.startsAt;
    this.expiresAt = fields.expiresAt;
    this.actionUrl = fields.actionUrl;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the notice.
    this.platforms = Object.freeze([...fields.platforms]);
    this.locales = Object.freeze([...fields.locales]);
    Object.freeze(this);
  }

  /**
   * The order of the tests decides mixed cases: a warning of type EMERGENCY is critical, because
   * emergency is tested before warning, and an info notice of type version is still important.
   */
  get tier(): AnnouncementTier {
    const type = this.type.toLowerCase();
    if (this.severity === "error" || this.severity === "critical") return "critical";
    if (type === "emergency") return "critical";
    if (this.severity === "warning") return "important";
    if (type === "maintenance" || type === "disruption" || type === "version") return "important";
    return "general";
  }

  /** Changes when the notice is updated, so an updated notice counts as unread again. */
  get readKey(): string {
    // Id "n" updated at the epoch gives "n@0"; a later update time gives another key, which the
    // stored sets do not hold yet.
    return `${this.id}@${Math.floor(this.updatedAt.getTime())}`;
  }

  /**
   * Hands the base class each value by name; a field added to Notice needs a row here for the base
   * class to see it.
   */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["type", this.type],
      ["severity", this.severity],
      ["title", this.title],
      ["message", this.message],
      ["priority", this.priority],
      ["dismissible", this.dismissible],
      ["updatedAt", this.updatedAt],
      ["startsAt", this.startsAt],
      ["expiresAt", this.expiresAt],
      ["actionUrl", this.actionUrl],
      ["platforms", this.platforms],
      ["locales", this.locales],
    ];
  }
}

/** Which notices were opened and which dismissed on this device, by read key. */
export class NoticeLocalState {
  /**
   * One shared instance. Freezing fixes the two references but not the contents of a Set, so a
   * change must build new sets and a new state.
   */
  static readonly empty = new NoticeLocalState(new Set(), new Set());

  constructor(
    readonly read: ReadonlySet<string>,
    readonly dismissed: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }
}
