/*
 * Merges three sources into one list of items, keyed by source key. Announcements and start-up
 * gates go through _syncFromStartup, session phases through _onSession; both hand fresh items to
 * _merge, which settles read flags and dismissals, and _replaceItems sorts the result and sets the
 * state. Marks on a notice go to the announcements and return through announcementsChanged, while
 * gate and session items are marked right here. The sources are given as getters, so a sync works
 * on their current state.
 */
import { AppRoutes } from "../../../app/routing/app-routes";
import { readableFailure } from "../../../core/presentation/failure-copy";
import { Notifier } from "../../../core/state";
import type { AppLocalizations } from "../../../core/text/localization";
import { systemClock, type Clock } from "../../../core/time/clock";
import type { AppStartupState } from "../../../features/control-plane/application/app-startup-state";
import type { SessionPhase } from "../../session/domain/session-phase";
import type { SessionState } from "../../session/domain/session-state";
import { InboxNotification } from "../domain/entities/inbox-notification";
import { InboxTone } from "../domain/entities/inbox-tone";
import type { Notice } from "../domain/entities/notice";
import type { AnnouncementsNotifier } from "./announcements-notifier";
import type { AnnouncementsState } from "./announcements-state";
import { InboxTexts } from "./inbox-texts";
import { NotificationInboxState } from "./notification-inbox-state";

const NOTICE_PREFIX = "notice:";

export interface NotificationInboxNotifierOptions {
  readonly startup: () => AppStartupState;
  readonly announcements: () => AnnouncementsNotifier;
  readonly session: () => SessionState;
  readonly l10n: () => AppLocalizations;
  readonly clock?: Clock;
}

/**
 * The notification centre's one list: the visible announcements, a line for
 * a maintenance or force-update gate, and a line for each connect,
 * disconnect and failure seen since the centre first opened. Held in memory
 * only; the announcements keep their own marks.
 */
export class NotificationInboxNotifier extends Notifier<NotificationInboxState> {
  private readonly _options: NotificationInboxNotifierOptions;
  private readonly _clock: Clock;
  /**
   * The phase handled last, even when it made no item; undefined until the first session change,
   * and reset for a language change.
   */
  private _lastPhase: SessionPhase | undefined;
  /**
   * Keys dismissed here, kept for the life of this notifier. A notice the announcements know is
   * dismissed there instead and adds no key.
   */
  private readonly _dismissedSourceKeys = new Set<string>();

  constructor(options: NotificationInboxNotifierOptions) {
    super(NotificationInboxState.initial);
    this._options = options;
    this._clock = options.clock ?? systemClock;
    // A microtask runs after the current synchronous code, so the first sync waits until the
    // constructor and the provider's build around it have finished.
    queueMicrotask(() => this._syncFromStartup(options.startup()));
  }

  startupChanged(next: AppStartupState): void {
    this._syncFromStartup(next);
  }

  announcementsChanged(): void {
    this._syncFromStartup(this._options.startup());
  }

  sessionChanged(previous: SessionState | undefined, next: SessionState): void {
    this._onSession(previous, next);
  }

  /** Makes the gate items and the current session's item again, in the new language. */
  languageChanged(): void {
    this._syncFromStartup(this._options.startup());
    // Without this reset the phase would equal the last one and _onSession would return early.
    // With no previous state either, an idle session makes no Disconnected line here.
    this._lastPhase = undefined;
    this._onSession(undefined, this._options.session());
  }

  /** An announcement is marked where it is kept; the inbox follows from there. */
  async markRead(id: string): Promise<void> {
    const notice = this._noticeOf(id);
    if (notice !== undefined) {
      await this._options.announcements().markRead(notice);
      return;
    }
    // Reached for gate and session items, and for a notice id the announcements do not find. An id
    // that matches no item leaves the items as they are.
    this._replaceItems(
      this.state.items.map((item) => (item.id === id ? item.withRead(true) : item)),
    );
  }

  async markAllRead(): Promise<void> {
    await this._options.announcements().markAllRead();
    // The notifier may have been disposed of during the wait. The items are read after it, so
    // changes that arrived meanwhile are kept.
    if (!this.mounted) return;
    this._replaceItems(this.state.items.map((item) => item.withRead(true)));
  }

  async dismiss(id: string): Promise<void> {
    const notice = this._noticeOf(id);
    if (notice !== undefined) {
      await this._options.announcements().dismiss(notice);
      return;
    }
    const item = this.state.items.find((candidate) => candidate.id === id);
    // Gate items are made with dismissible false, so they stop here and stay listed.
    if (item === undefined || !item.dismissible) return;
    this._dismissedSourceKeys.add(item.sourceKey);
    this._replaceItems(this.state.items.filter((candidate) => candidate !== item));
  }

  private _noticeOf(id: string): Notice | undefined {
    // "notice:a/b" looks up the id "a/b"; "gate:maintenance" gives undefined, which sends the
    // caller on to the inbox's own items.
    if (!id.startsWith(NOTICE_PREFIX)) return undefined;
    return this._announcementsState().byId(id.slice(NOTICE_PREFIX.length));
  }

  private _announcementsState(): AnnouncementsState {
    return this._options.announcements().state;
  }

  private _syncFromStartup(startup: AppStartupState): void {
    if (!this.mounted) return;
    const l10n = this._options.l10n();
    const announcements = this._announcementsState();
    const fresh = announcements.visible.map(
      (notice) =>
        new InboxNotification({
          sourceKey: NOTICE_PREFIX + notice.id,
          category: "announcement",
          title: notice.title,
          body: notice.message,
          createdAt: notice.updatedAt,
          read: announcements.isRead(notice),
          // Encoded as one segment: an id holding "/" or "../" must open its own page.
          route: AppRoutes.announcementPath(notice.id),
          tone: InboxTone.ofSeverity(notice.severity),
          dismissible: notice.dismissible,
        }),
    );
    const config = startup.config;
    // Without a config no gate item is made, but the announcements are still merged below.
    if (config !== undefined) {
      // read: false is a starting value: _merge gives a gate already in the list its old flag, so
      // repeated syncs do not make it unread again.
      const gate = { createdAt: this._clock(), read: false, route: undefined, dismissible: false };
      // Both the phase and the flag must say maintenance. An empty title or message in the config
      // counts as absent because of ||, and the localized words take its place.
      if (startup.phase === "maintenance" && config.maintenance.enabled) {
        fresh.push(
          new InboxNotification({
            ...gate,
            sourceKey: "gate:maintenance",
            category: "maintenance",
            title: config.maintenance.title || InboxTexts.maintenanceTitle(l10n),
            body: config.maintenance.message || InboxTexts.maintenanceText(l10n),
            tone: "warning",
          }),
        );
      }
      if (startup.phase === "forceUpdateRequired") {
        fresh.push(
          new InboxNotification({
            ...gate,
            sourceKey: "gate:force-update",
            category: "forceUpdate",
            title: InboxTexts.updateTitle(l10n),
            body: `${InboxTexts.updateText(l10n)} (${config.application.minimumVersion})`,
            tone: "critical",
          }),
        );
      }
    }
    this._merge(fresh, { replaceNotices: true });
  }

  private _onSession(previous: SessionState | undefined, next: SessionState): void {
    if (!this.mounted || next.phase === this._lastPhase) return;
    // On the first change seen here _lastPhase is still unset, so the previous state fills in: an
    // inbox opened while connected that then sees idle gets before = "connected" and adds a
    // Disconnected line.
    const before = this._lastPhase ?? previous?.phase;
    this._lastPhase = next.phase;
    const l10n = this._options.l10n();
    let title: string;
    let body: string;
    let tone: InboxTone;
    if (next.phase === "connected") {
      // A missing session, location or name all end as "", and || then picks the active text for
      // the body.
      const name = next.session?.location?.displayName ?? "";
      [title, body, tone] = [
        InboxTexts.connectedTitle(l10n),
        name || InboxTexts.activeText(l10n),
        "success",
      ];
    } else if (next.phase === "failed") {
      const failure = next.failure;
      const words =
        failure === undefined
          ? InboxTexts.couldNotConnectText(l10n)
          : readableFailure(l10n, failure);
      [title, body, tone] = [InboxTexts.failedTitle(l10n), words, "critical"];
    } else if (next.phase === "idle" && (before === "terminating" || before === "connected")) {
      [title, body, tone] = [
        InboxTexts.disconnectedTitle(l10n),
        InboxTexts.endedText(l10n),
        "info",
      ];
    } else {
      // Other phases add no line, yet _lastPhase already holds them: terminating then idle is a
      // disconnect, failed then idle is not.
      return;
    }
    // An idle or failed state that still carries its session keeps the route; a failure with no
    // session gets none.
    const holdsSession = next.phase === "connected" || next.session !== undefined;
    this._merge(
      [
        new InboxNotification({
          sourceKey: `session:${next.phase}:${next.session?.sessionId ?? "none"}`,
          category: "session",
          title,
          body,
          createdAt: this._clock(),
          read: false,
          route: holdsSession ? "/session/live" : undefined,
          tone,
          dismissible: true,
        }),
      ],
      { replaceNotices: false },
    );
  }

  /**
   * A present item gives its read flag to the fresh one of its key; a key
   * dismissed here never returns. With `replaceNotices` the announcement items
   * are rebuilt whole, so withdrawn ones leave.
   */
  private _merge(
    fresh: readonly InboxNotification[],
    options: { readonly replaceNotices: boolean },
  ): void {
    // Setting a key that is already in the map keeps its place, so a remade item replaces the old
    // one instead of appearing twice.
    const byKey = new Map<string, InboxNotification>();
    for (const item of this.state.items) {
      // Leaving the old notice items out also means a fresh one finds nothing present under its
      // key and keeps the read flag the announcements gave it, so it can turn unread again.
      if (options.replaceNotices && item.sourceKey.startsWith(NOTICE_PREFIX)) continue;
      byKey.set(item.sourceKey, item);
    }
    for (const item of fresh) {
      if (this._dismissedSourceKeys.has(item.sourceKey)) continue;
      const present = byKey.get(item.sourceKey);
      byKey.set(item.sourceKey, present === undefined ? item : item.withRead(present.read));
    }
    this._replaceItems([...byKey.values()]);
  }

  private _replaceItems(items: readonly InboxNotification[]): void {
    // sort works in place, hence the copy. It is stable, so items with equal times keep their
    // merge order.
    const sorted = [...items].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    this.setState(new NotificationInboxState(sorted));
  }
}
