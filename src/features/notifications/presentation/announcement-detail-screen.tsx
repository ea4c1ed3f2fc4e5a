/*
 * Looks up one notice by id in the announcements state and shows either its full content or a
 * message that it is not available. The outer component owns the side effects: it marks the notice
 * read through the notifier, dismisses it and moves the router. NoticeDetail below only draws and
 * reports the Got it press through a callback. Links are handed on to AnnouncementLinkActions,
 * which deals with opening and copying.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { logRejection } from "../../../core/state/log-rejection";
import { useIsMounted } from "../../../core/state/use-is-mounted";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { NivraEmptyState } from "../../../design-system/components/states/nivra-empty-state";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { announcementsProvider } from "../application/announcements-provider";
import type { Notice } from "../domain/entities/notice";
import {
  announcementTierLabel,
  announcementTitle,
  announcementTypeLabel,
  announcementUpdatedLine,
  gotItLabel,
  stickyLine,
} from "./announcement-labels";
import { AnnouncementLinkActions } from "./announcement-link-actions";
import { AnnouncementStyle } from "./announcement-style";
import styles from "./announcement-detail-screen.module.css";

/** One notice in full, found among every fetched notice by the route's id. */
export function AnnouncementDetailScreen({ id }: { readonly id: string }) {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const state = useWatch(announcementsProvider);
  const notifier = useWatch(announcementsProvider.notifier);
  // The lookup runs on each render against the watched state, so a notice that loads after the
  // page opened replaces the missing view by itself. An empty id skips the lookup and counts as
  // not found.
  const notice = id === "" ? undefined : state.byId(id);
  // Needed because dismissing is asynchronous, and the user may leave the page before it finishes.
  const isMounted = useIsMounted();

  // Read once per opening, after the first paint, as soon as the notice is known.
  const marked = useRef(false);
  // A refresh may deliver a new object for the same notice and run this effect again; the ref then
  // stops a second write. A ref is used instead of state because changing it causes no further
  // render. While the notice is undefined the ref stays false, so a late arrival is still marked.
  useEffect(() => {
    if (notice === undefined || marked.current) return;
    marked.current = true;
    // An effect cannot await, so the promise is handed to logRejection and a failed write leaves
    // the page as it is.
    logRejection(notifier.markRead(notice), "marking a notice read failed");
  }, [notice, notifier]);

  // Built once here because both branches need it: alone in a row above the missing message, or as
  // the leading item of the header.
  const back = (
    <NivraIconButton
      icon="back"
      tooltip={t(l10n, "Back", "بازگشت")}
      onPressed={() => router.back()}
    />
  );
  return (
    <CyberBackdrop className={styles.backdrop}>
      <main className={styles.page} data-testid="page-announcement" data-id={id}>
        {notice === undefined ? (
          <>
            <div className={styles.backRow}>{back}</div>
            <NivraEmptyState
              icon="notifications"
              title={t(l10n, "Announcement not available", "اطلاعیه در دسترس نیست")}
              message={t(
                l10n,
                "It may have expired or been withdrawn by the service.",
                "ممکن است منقضی شده یا توسط سرویس برداشته شده باشد.",
              )}
              testId="announcement-missing"
            />
          </>
        ) : (
          <NoticeDetail
            l10n={l10n}
            notice={notice}
            back={back}
            onDismiss={async () => {
              // The page closes only after the dismissal has completed. If it rejects, the pop is
              // skipped and the error passes on to the logRejection call around onDismiss.
              await notifier.dismiss(notice);
              // Left already by other means, there is nothing to close.
              if (isMounted()) router.pop();
            }}
          />
        )}
      </main>
    </CyberBackdrop>
  );
}

/**
 * Mounted only while a notice is known, so the code here needs no check for a missing one.
 * Optional parts drop out one by one: no expiry line without expiresAt, no link row when the URL
 * is absent or only spaces, and no Got it on a notice that cannot be dismissed.
 */
function NoticeDetail({
  l10n,
  notice,
  back,
  onDismiss,
}: {
  readonly l10n: AppLocalizations;
  readonly notice: Notice;
  readonly back: ReactNode;
  /**
   * Returns a promise so that the button's handler can log a rejection, though it does not wait
   * for the result.
   */
  readonly onDismiss: () => Promise<void>;
}) {
  const theme = useNivraThemeContext();
  // One style colours the tier pill and the message panel alike, so the two keep the same accent;
  // the date pill uses the muted text colour instead.
  const style = AnnouncementStyle.of(theme, notice);
  const sticky = stickyLine(l10n, notice);
  const [dismissing, setDismissing] = useState(false);
  return (
    <>
      <CyberPageHeader
        eyebrow={announcementTypeLabel(l10n, notice)}
        title={announcementTitle(l10n, notice)}
        leading={back}
      />
      <div className={styles.pills}>
        <CyberStatusPill
          label={announcementTierLabel(l10n, notice)}
          color={style.accent}
          icon={style.glyph}
          testId="announcement-tier"
        />
        <CyberStatusPill
          label={announcementUpdatedLine(l10n, notice)}
          color={theme.cyber.textMuted}
          icon="timer"
        />
      </div>
      <CyberPanel accent={style.accent}>
        <p
          className={`nivra-text-body-large ${styles.message}`}
          dir="auto"
          data-testid="announcement-detail-message"
        >
          {notice.message === "" ? "—" : notice.message}
        </p>
      </CyberPanel>
      {notice.expiresAt === undefined ? null : (
        <p className={`nivra-text-body-small ${styles.muted}`}>
          {t(l10n, "Visible until ", "نمایش تا ")}
          <bdi>{ValueFormatters.dateTime(notice.expiresAt, l10n.localeName)}</bdi>
        </p>
      )}
      {sticky === undefined ? null : (
        <p className={`nivra-text-body-small ${styles.muted}`} data-testid="announcement-sticky">
          {sticky}
        </p>
      )}
      {notice.actionUrl === undefined || notice.actionUrl.trim() === "" ? null : (
        <AnnouncementLinkActions l10n={l10n} url={notice.actionUrl} />
      )}
      {notice.dismissible ? (
        <div>
          <NivraButton
            label={gotItLabel(l10n)}
            icon="check"
            loading={dismissing}
            onPressed={() => {
              // Set before the dismissal starts, so the button shows its loading state while the
              // notifier is still working.
              setDismissing(true);
              logRejection(onDismiss(), "dismissing a notice failed");
            }}
          />
        </div>
      ) : null}
    </>
  );
}
