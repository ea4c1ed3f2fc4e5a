/*
 * Draws the notification inbox as one page inside a pull-to-refresh wrapper. Two watched providers
 * feed it: the announcements state drives the status line, and the inbox state supplies the rows
 * and the unread flag. The notifiers of the same providers take the actions, so refreshing goes to
 * the announcements, while marking read and dismissing go to the inbox. The screen keeps no state
 * of its own, so a row changes only when the inbox provider gives out a new state.
 */
import { useEffect } from "react";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { NivraFeedbackBanner } from "../../../design-system/components/feedback/nivra-feedback-banner";
import type { NivraFeedbackTone } from "../../../design-system/components/feedback/nivra-feedback-tone";
import { NivraPullToRefresh } from "../../../design-system/components/refresh/nivra-pull-to-refresh";
import { NivraEmptyState } from "../../../design-system/components/states/nivra-empty-state";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { announcementsProvider } from "../application/announcements-provider";
import type { AnnouncementsState } from "../application/announcements-state";
import { notificationInboxProvider } from "../application/notification-inbox-provider";
import type { InboxNotification } from "../domain/entities/inbox-notification";
import type { InboxTone } from "../domain/entities/inbox-tone";
import styles from "./notification-center-screen.module.css";

/**
 * Being a full Record over InboxTone, this map stops compiling when a tone is added without a
 * banner tone. Only critical changes its name on the way, to danger.
 */
const BANNER_TONES: Readonly<Record<InboxTone, NivraFeedbackTone>> = {
  info: "info",
  success: "success",
  warning: "warning",
  critical: "danger",
};

/** The inbox: announcements, gate and session lines, with their sync status and marks. */
export function NotificationCenterScreen() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const announcements = useWatch(announcementsProvider);
  // The notifier is watched apart from its state, so the effect below runs again if the provider
  // hands out another notifier, but not when the announcements change.
  const announcementsNotifier = useWatch(announcementsProvider.notifier);
  const inbox = useWatch(notificationInboxProvider);
  const inboxNotifier = useWatch(notificationInboxProvider.notifier);

  // Once per opening, after the first paint: fetch unless the refresher ran moments ago.
  useEffect(() => {
    // Nothing awaits this call, so its promise goes to logRejection instead of ending as an
    // unhandled rejection.
    logRejection(announcementsNotifier.ensureFresh(), "refreshing notices failed");
  }, [announcementsNotifier]);

  // Marks the item read before leaving the page, and the order matters: if markRead rejects, the
  // push is not reached and the rejection goes to logRejection at the tap. An item without a route
  // is only marked read.
  const open = async (item: InboxNotification) => {
    await inboxNotifier.markRead(item.id);
    if (item.route !== undefined) router.push(item.route);
  };

  // The refresh callback hands the result of refreshNow back to the wrapper, unlike the button and
  // row actions, which pass theirs to logRejection. Rows are keyed by item id, so ids must be
  // unique within the inbox.
  return (
    <CyberBackdrop className={styles.backdrop}>
      <NivraPullToRefresh
        onRefresh={() => announcementsNotifier.refreshNow()}
        refreshLabel={t(l10n, "Refresh", "به\u200cروزرسانی")}
        testId="notifications-pull-to-refresh"
      >
        <main className={styles.page} data-testid="page-notifications">
          <CyberPageHeader
            eyebrow={t(l10n, "SYSTEM SIGNALS", "سیگنال\u200cهای سیستم")}
            title={t(l10n, "Notifications", "اعلان\u200cها")}
            subtitle={t(
              l10n,
              "Connection, service and security messages in one place.",
              "پیام\u200cهای اتصال، سرویس و امنیت در یک مرکز.",
            )}
            leading={
              <NivraIconButton
                icon="back"
                tooltip={t(l10n, "Back", "بازگشت")}
                onPressed={() => router.back()}
              />
            }
          />
          <div className={styles.statusRow}>
            <div className={styles.status}>
              <SyncStatus l10n={l10n} state={announcements} />
            </div>
            {inbox.hasUnread ? (
              <NivraButton
                label={t(l10n, "Mark all read", "خواندن همه")}
                variant="tertiary"
                size="small"
                icon="check"
                onPressed={() =>
                  logRejection(inboxNotifier.markAllRead(), "marking notifications read failed")
                }
              />
            ) : null}
          </div>
          {inbox.items.length === 0 ? (
            <NivraEmptyState
              icon="notifications"
              title={t(l10n, "You’re all caught up", "همه\u200cچیز به\u200cروز است")}
              message={t(
                l10n,
                "Announcements and session updates will appear here.",
                "اطلاعیه\u200cها و رویدادهای نشست اینجا نمایش داده می\u200cشوند.",
              )}
              testId="notifications-empty"
            />
          ) : (
            <ul className={styles.items}>
              {inbox.items.map((item) => (
                <li key={item.id} data-testid="inbox-item" data-read={item.read}>
                  <NivraFeedbackBanner
                    title={item.title}
                    message={item.body}
                    tone={BANNER_TONES[item.tone]}
                    detail={ValueFormatters.mediumDateTime(item.createdAt, l10n.localeName)}
                    smallTitle={!item.read}
                    onTap={() => logRejection(open(item), "opening a notification failed")}
                    {...(item.dismissible
                      ? {
                          // The handler and its tooltip are spread in together, so for an item
                          // that is not dismissible both props are absent rather than set to
                          // undefined.
                          onDismiss: () =>
                            logRejection(
                              inboxNotifier.dismiss(item.id),
                              "dismissing a notification failed",
                            ),
                          dismissTooltip: t(l10n, "Dismiss", "بستن"),
                        }
                      : {})}
                  />
                </li>
              ))}
            </ul>
          )}
          <p className={`nivra-text-body-small ${styles.footer}`}>
            {t(
              l10n,
              "Read status is stored on this device only.",
              "وضعیت خوانده\u200cشدن فقط روی همین دستگاه ذخیره می\u200cشود.",
            )}
          </p>
        </main>
      </NivraPullToRefresh>
    </CyberBackdrop>
  );
}

/**
 * Tests its cases in order: syncing, offline, no known sync time, then the time itself. A state
 * that is syncing and also holds an older lastSyncedAt therefore shows the pill and not the time.
 * The visible forms can share one test id because at most one of them is drawn.
 */
function SyncStatus({
  l10n,
  state,
}: {
  readonly l10n: AppLocalizations;
  readonly state: AnnouncementsState;
}) {
  const { cyber, semantic } = useNivraThemeContext();
  if (state.sync === "syncing") {
    return (
      <CyberStatusPill
        label={t(l10n, "Updating…", "در حال به\u200cروزرسانی…")}
        color={cyber.accentBlue}
        testId="notifications-status"
      />
    );
  }
  // Offline is tested before the sync time, so an earlier time is not shown while this pill is up.
  if (state.sync === "offline") {
    return (
      <CyberStatusPill
        label={t(l10n, "Showing saved announcements", "نمایش اطلاعیه\u200cهای ذخیره\u200cشده")}
        color={semantic.warning}
        testId="notifications-status"
      />
    );
  }
  // Neither syncing nor offline, and no time known: nothing is drawn, rather than a label with no
  // date after it.
  if (state.lastSyncedAt === undefined) return null;
  // The bdi element isolates the date's text direction, so its digits and separators are not
  // reordered by the right-to-left words before it.
  return (
    <span className="nivra-text-body-small" data-testid="notifications-status">
      {t(l10n, "Last updated ", "آخرین به\u200cروزرسانی: ")}
      <bdi>{ValueFormatters.dateTime(state.lastSyncedAt, l10n.localeName)}</bdi>
    </span>
  );
}
