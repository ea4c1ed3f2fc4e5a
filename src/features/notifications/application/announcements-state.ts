import type { Failure } from "../../../core/domain/failures";
import { ANNOUNCEMENT_TIERS, NoticeLocalState, type Notice } from "../domain/entities/notice";
import type { AnnouncementsSync } from "./announcements-sync";

export interface AnnouncementsFields {
  /** Every notice last fetched or cached, in the server's order. */
  readonly all: readonly Notice[];
  readonly local: NoticeLocalState;
  readonly sync: AnnouncementsSync;
  /** End of the last successful fetch. */
  readonly lastSyncedAt: Date | undefined;
  /** The last fetch's failure; the next success clears it. */
  readonly failure: Failure | undefined;
  /** When the state last changed; the notices' time windows are judged against it. */
  readonly now: Date;
}

export interface AnnouncementsCopy {
  readonly all?: readonly Notice[];
  readonly local?: NoticeLocalState;
  readonly sync?: AnnouncementsSync;
  readonly lastSyncedAt?: Date;
  readonly failure?: Failure;
  readonly clearFailure?: boolean;
}

/**
 * The notices the app knows and the device's marks on them. Everything shown is
 * derived on each read from `all`, the marks and `now`, so a time window opens
 * or closes only when the state is replaced.
 */
export class AnnouncementsState implements AnnouncementsFields {
  static readonly initial = new AnnouncementsState({
    all: [],
    local: NoticeLocalState.empty,
    sync: "idle",
    lastSyncedAt: undefined,
    failure: undefined,
    now: new Date(0),
  });

  readonly all: readonly Notice[];
  readonly local: NoticeLocalState;
  readonly sync: AnnouncementsSync;
  readonly lastSyncedAt: Date | undefined;
  readonly failure: Failure | undefined;
  readonly now: Date;

  constructor(fields: AnnouncementsFields) {
    this.all = Object.freeze([...fields.all]);
    this.local = fields.local;
    this.sync = fields.sync;
    this.lastSyncedAt = fields.lastSyncedAt;
    this.failure = fields.failure;
    this.now = fields.now;
    Object.freeze(this);
  }

  /** A copy stamped with `now`: absent changes keep their value. */
  copyWith(changes: AnnouncementsCopy, now: Date): AnnouncementsState {
    return new AnnouncementsState({
      all: changes.all ?? this.all,
      local: changes.local ?? this.local,
      sync: changes.sync ?? this.sync,
      lastSyncedAt: changes.lastSyncedAt ?? this.lastSyncedAt,
      failure: changes.clearFailure === true ? undefined : (changes.failure ?? this.failure),
      now,
    });
  }

  /**
   * The notices to show now: inside their time window (its bounds included) and,
   * when dismissible, not dismissed; loudest tier first, then higher priority,
   * then the newest.
   */
  get visible(): readonly Notice[] {
    const now = this.now.getTime();
    return this.all
      .filter(
        (notice) =>
          !(notice.startsAt !== undefined && now < notice.startsAt.getTime()) &&
          !(notice.expiresAt !== undefined && now > notice.expiresAt.getTime()) &&
          !(notice.dismissible && this.local.dismissed.has(notice.readKey)),
      )
      .sort(
        (a, b) =>
          ANNOUNCEMENT_TIERS.indexOf(a.tier) - ANNOUNCEMENT_TIERS.indexOf(b.tier) ||
          b.priority - a.priority ||
          b.updatedAt.getTime() - a.updatedAt.getTime(),
      );
  }

  get unreadCount(): number {
    return this.visible.filter((notice) => !this.isRead(notice)).length;
  }

  /** Visible notices worth a banner: every critical one, and important ones until read. */
  get prominent(): readonly Notice[] {
    return this.visible.filter(
      (notice) =>
        notice.tier === "critical" || (notice.tier === "important" && !this.isRead(notice)),
    );
  }

  isRead(notice: Notice): boolean {
    return this.local.read.has(notice.readKey);
  }

  /** Among every fetched notice, shown or not. */
  byId(id: string): Notice | undefined {
    return this.all.find((notice) => notice.id === id);
  }

  toString(): string {
    return `AnnouncementsState(all: ${this.all.length}, sync: ${this.sync}, failure: ${this.failure?.code ?? "null"})`;
  }
}
