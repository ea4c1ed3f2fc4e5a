/*
 * Shows the session history that sessionHistoryProvider holds and sends the user's requests back
 * to its notifier. ActivityScreen watches the state and hands it to ActivityBody, which picks
 * between a spinner, an error, an empty notice and the list of tiles. Header refresh, pull to
 * refresh and Retry call load(), while Load more calls loadMore(); no result is read from these
 * calls, because the new pages arrive through the watched state. Nothing here requests a first
 * page on mount, so that is left to the provider.
 */
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { describeFailureTitle, readableFailure } from "../../../core/presentation/failure-copy";
import { logRejection } from "../../../core/state";
import { useWatch } from "../../../core/state/provider-scope";
import { t } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { NivraCircularProgress } from "../../../design-system/components/progress/nivra-circular-progress";
import { NivraPullToRefresh } from "../../../design-system/components/refresh/nivra-pull-to-refresh";
import { NivraEmptyState } from "../../../design-system/components/states/nivra-empty-state";
import { NivraErrorState } from "../../../design-system/components/states/nivra-error-state";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { sessionHistoryProvider } from "../application/session-history-provider";
import type { SessionHistoryState } from "../application/session-history-state";
import { SessionTimelineTile } from "./session-timeline-tile";
import styles from "./session-screens.module.css";

/** The sessions the server keeps for this user, newest page first. */
export function ActivityScreen() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const state = useWatch(sessionHistoryProvider);
  const history = useWatch(sessionHistoryProvider.notifier);
  // Shared by the header button and Retry, neither of which waits: the promise goes to
  // logRejection with a message for the log. Pull to refresh calls load() itself and returns the
  // promise, so the refresh control can tell when the load has ended.
  const reload = () => logRejection(history.load(), "reloading the session history failed");
  const refreshLabel = t(l10n, "Refresh", "به\u200cروزرسانی");
  // Load more needs both hasMore and at least one item, so it never stands under the spinner, the
  // error or the empty notice, which ActivityBody shows for an empty list. isLoadingMore drives
  // the button's busy look.
  return (
    <CyberBackdrop className={styles.backdrop}>
      <NivraPullToRefresh onRefresh={() => history.load()} refreshLabel={refreshLabel}>
        <main className={styles.page} data-testid="page-activity">
          <CyberPageHeader
            eyebrow={t(l10n, "SECURE LOG", "گزارش امن")}
            title={t(l10n, "Connection activity", "فعالیت اتصال")}
            subtitle={t(
              l10n,
              "Your real connection sessions, directly from the service.",
              "نشست\u200cهای واقعی اتصال شما، مستقیماً از سرویس.",
            )}
            leading={
              <NivraIconButton
                icon="back"
                tooltip={t(l10n, "Back", "بازگشت")}
                onPressed={() => router.back()}
              />
            }
            trailing={<NivraIconButton icon="refresh" tooltip={refreshLabel} onPressed={reload} />}
          />
          <ActivityBody state={state} onRetry={reload} />
          {state.hasMore && state.items.length > 0 ? (
            <div className={styles.centre}>
              <NivraButton
                label={t(l10n, "Load more", "بارگذاری بیشتر")}
                icon="download"
                variant="tertiary"
                busy={state.isLoadingMore}
                onPressed={() => logRejection(history.loadMore(), "loading more sessions failed")}
                testId="activity-load-more"
              />
            </div>
          ) : null}
        </main>
      </NivraPullToRefresh>
    </CyberBackdrop>
  );
}

/**
 * Looks at the item count before anything else. Once a tile is held, a reload in progress or a
 * failed one leaves the list on screen, since isLoading and failure are read only for an empty
 * list.
 */
function ActivityBody({
  state,
  onRetry,
}: {
  readonly state: SessionHistoryState;
  readonly onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  if (state.items.length === 0) {
    // Tested before the failure, so a retry that runs while the old failure is still in the state
    // shows the spinner, not the error.
    if (state.isLoading) {
      return (
        <div className={styles.centre}>
          <NivraCircularProgress />
        </div>
      );
    }
    if (state.failure !== undefined) {
      return (
        <NivraErrorState
          title={describeFailureTitle(l10n, state.failure)}
          message={readableFailure(l10n, state.failure)}
          retryLabel={t(l10n, "Retry", "تلاش مجدد")}
          onRetry={onRetry}
        />
      );
    }
    // Reached only with no items, no load running and no failure held.
    return (
      <NivraEmptyState
        testId="activity-empty"
        icon="timer"
        title={t(l10n, "No sessions yet", "هنوز نشستی ندارید")}
        message={t(
          l10n,
          "Your connection history will appear here after your first secure session.",
          "پس از اولین اتصال امن، تاریخچهٔ اتصال شما اینجا نمایش داده می\u200cشود.",
        )}
      />
    );
  }
  // Ids may repeat across pages the server shifted meanwhile: the position keeps keys apart.
  return (
    <ul className={styles.tiles} data-testid="activity-tiles">
      {state.items.map((session, index) => (
        <li key={`${index}-${session.sessionId}`}>
          <SessionTimelineTile session={session} />
        </li>
      ))}
    </ul>
  );
}
