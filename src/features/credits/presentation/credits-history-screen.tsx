/*
 * Renders the credit history page from the shared credits state and sends user actions to the
 * credits notifier; it holds no state of its own. Mounting asks for the first page, and the chips,
 * Retry, pull to refresh and Load more each call the notifier, whose new state comes back through
 * useWatch and renders the page again. HistoryBody picks what stands in the middle: rows, failure,
 * skeleton or empty state. Rejected promises from the effect, the chips and the buttons go to
 * logRejection.
 */
import { useEffect } from "react";
import { creditsProvider } from "../../../app/di/commerce-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { describeFailureTitle, readableFailure } from "../../../core/presentation/failure-copy";
import { logRejection } from "../../../core/state";
import { useWatch } from "../../../core/state/provider-scope";
import { t } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import {
  NivraFilterChip,
  NivraFilterChips,
} from "../../../design-system/components/chips/nivra-filter-chip";
import { NivraPullToRefresh } from "../../../design-system/components/refresh/nivra-pull-to-refresh";
import { NivraListSkeleton } from "../../../design-system/components/skeleton/nivra-list-skeleton";
import { NivraEmptyState } from "../../../design-system/components/states/nivra-empty-state";
import { NivraErrorState } from "../../../design-system/components/states/nivra-error-state";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import type { CreditsState } from "../application/credits-state";
import type { CreditTransactionKind } from "../domain/entities/credit-transaction-kind";
import { CreditHistoryRow } from "./credit-history-row";
import { kindLabel } from "./credits-copy";
import styles from "./credits-history-screen.module.css";

/** The kinds a person can filter by, in the order their chips stand. */
const FILTER_KINDS: readonly CreditTransactionKind[] = [
  "purchase",
  "usage",
  "giftSent",
  "giftReceived",
  "bonus",
];
/**
 * An empty set means no filter, not "show nothing": the All chip is selected when historyKinds has
 * size 0, and tapping it sends this set. It is shared, so it must stay empty.
 */
const ALL_KINDS: ReadonlySet<CreditTransactionKind> = new Set();

/** The Berry ledger, newest first, one kind at a time or all, a page at a time. */
export function CreditsHistoryScreen() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  // The state is watched for rendering and the notifier for calling. They are separate providers,
  // so the effect below depends on the notifier alone and does not run again when a page arrives.
  const state = useWatch(creditsProvider);
  const credits = useWatch(creditsProvider.notifier);
  // Runs on mount and again if the provider hands out a new notifier. Depending on the state here
  // would reload the first page after every answer, without end.
  useEffect(() => {
    // Puts the load off until the effect has returned, so any state change it makes at once does
    // not happen inside the effect itself.
    queueMicrotask(() =>
      logRejection(credits.loadHistory(true), "loading the credit history failed"),
    );
  }, [credits]);
  // Starts again from the first page for Retry and logs a rejection. Pull to refresh calls
  // loadHistory(true) directly instead, since it is handed the promise.
  const reload = () =>
    logRejection(credits.loadHistory(true), "reloading the credit history failed");
  // Replaces the whole filter and does not add to it, so callers pass the complete set they want.
  // The notifier makes the new request itself; no loadHistory call follows here.
  const filterBy = (kinds: ReadonlySet<CreditTransactionKind>) =>
    logRejection(credits.setHistoryKinds(kinds), "filtering the credit history failed");
  // The chips are drawn from the notifier's state and not from a local copy, so they show the
  // filter the list is really under, including one set before this screen was mounted.
  const kinds = state.historyKinds;
  return (
    <CyberBackdrop className={styles.backdrop}>
      <NivraPullToRefresh
        onRefresh={() => credits.loadHistory(true)}
        refreshLabel={t(l10n, "Refresh", "به\u200cروزرسانی")}
      >
        <main className={styles.page} data-testid="page-credits-history">
          <CyberPageHeader
            eyebrow={t(l10n, "BERRIES", "بری")}
            title={t(l10n, "Berry history", "تاریخچه بری")}
            leading={
              <NivraIconButton
                icon="back"
                variant="secondary"
                tooltip={t(l10n, "Back", "بازگشت")}
                onPressed={() => router.back()}
              />
            }
          />
          <div className={styles.chips}>
            <NivraFilterChips testId="credit-history-filters">
              <NivraFilterChip
                label={t(l10n, "All", "همه")}
                selected={kinds.size === 0}
                value="all"
                onTap={() => filterBy(ALL_KINDS)}
              />
              {FILTER_KINDS.map((kind) => {
                // Decides both the look of the chip and what a tap does. With "usage" active,
                // tapping "giftSent" sends {giftSent}, and tapping "giftSent" again sends the
                // empty set, so the chips select at most one kind.
                const selected = kinds.has(kind);
                return (
                  <NivraFilterChip
                    key={kind}
                    label={kindLabel(l10n, kind)}
                    selected={selected}
                    value={kind}
                    onTap={() => filterBy(selected ? ALL_KINDS : new Set([kind]))}
                  />
                );
              })}
            </NivraFilterChips>
          </div>
          <div className={styles.body}>
            <HistoryBody state={state} onRetry={reload} />
          </div>
          {/* Without entries there is no cursor to go on from, so the button would do nothing. */}
          {state.historyHasMore && state.history.length > 0 ? (
            <div className={styles.more}>
              <NivraButton
                label={t(l10n, "Load more", "نمایش بیشتر")}
                variant="tertiary"
                expand
                busy={state.isLoadingMore}
                onPressed={() =>
                  logRejection(credits.loadHistory(), "loading more credit history failed")
                }
                testId="credit-history-load-more"
              />
            </div>
          ) : null}
        </main>
      </NivraPullToRefresh>
    </CyberBackdrop>
  );
}

/**
 * The order of the checks is the rule: loaded rows come before a failure, a failure before the
 * skeleton, and the skeleton before the empty state.
 */
function HistoryBody({
  state,
  onRetry,
}: {
  readonly state: CreditsState;
  readonly onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  // Failure and loading matter only while there are no rows. A failed Load more or refresh
  // therefore leaves a list that is still in the state on screen.
  if (state.history.length === 0) {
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
    // Reached only with no rows and no failure. A first load that does not set isLoadingMore shows
    // the empty state below instead.
    if (state.isLoadingMore) return NivraListSkeleton.ledgerRows();
    return (
      <NivraEmptyState
        compact
        icon="berry"
        title={t(l10n, "No Berry activity yet.", "هنوز تراکنشی ثبت نشده است.")}
        message={t(
          l10n,
          "Content will appear once it is available.",
          "محتوا پس از در دسترس بودن نمایش داده می\u200cشود.",
        )}
        testId="credit-history-empty"
      />
    );
  }
  // Ids may repeat across pages the server shifted meanwhile: the position keeps keys apart.
  return (
    <CyberPanel padding={0} radius={22} testId="credit-history-list">
      <ul className={styles.rows}>
        {state.history.map((transaction, index) => (
          <CreditHistoryRow
            key={`${index}-${transaction.id}`}
            l10n={l10n}
            transaction={transaction}
          />
        ))}
      </ul>
    </CyberPanel>
  );
}
