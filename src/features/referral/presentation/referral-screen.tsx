/*
 * Gathers what the invite page needs from the startup, referral and wallet providers and decides
 * which single state to show below the header. `ReferralScreen` watches the providers and narrows
 * the wallet movements to referral rewards; `ReferralContent` then picks between unavailable,
 * loading, error, no code and the full body. Refreshing runs through the referral notifier, whose
 * new state comes back through the same watch. The wallet is only read here, so a refresh doesn't
 * ask for its movements again.
 */
import { useMemo } from "react";
import { walletProvider } from "../../../app/di/commerce-providers";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { describeFailureTitle, readableFailure } from "../../../core/presentation/failure-copy";
import { select } from "../../../core/state";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraPullToRefresh } from "../../../design-system/components/refresh/nivra-pull-to-refresh";
import { NivraEmptyState } from "../../../design-system/components/states/nivra-empty-state";
import { NivraErrorState } from "../../../design-system/components/states/nivra-error-state";
import { NivraLoadingState } from "../../../design-system/components/states/nivra-loading-state";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import type { WalletTransaction } from "../../wallet/domain/wallet-transaction";
import { referralProvider } from "../application/referral-provider";
import type { ReferralState } from "../application/referral-state";
import { ReferralBody } from "./referral-body";
import styles from "./referral-screen.module.css";

/** On while no configuration is loaded: the flag can only turn the screen off. */
const referralEnabled = select(
  appStartupProvider,
  (state) => state.config?.isFeatureEnabled("referral") ?? true,
);

/** The wallet's loaded movements; the screen lists those the referral programme paid. */
const walletTransactions = select(walletProvider, (state) => state.transactions);

/** The Invite tab: the user's code with copy, share and QR code, the figures and the rewards. */
export function ReferralScreen() {
  const l10n = useAppLocalizations();
  const enabled = useWatch(referralEnabled);
  const state = useWatch(referralProvider);
  const notifier = useWatch(referralProvider.notifier);
  const transactions = useWatch(walletTransactions);
  // Filters again only when the wallet's list itself changes, so other updates of the screen keep
  // the same `rewards` array.
  const rewards = useMemo(
    () => transactions.filter((transaction) => transaction.isReferralReward),
    [transactions],
  );
  // Used by Retry, which ignores the result, so a rejection is logged here. The pull area below
  // calls the notifier directly and receives the promise itself.
  const refresh = () => logRejection(notifier.refresh(), "referral refresh failed");
  // The pull area wraps header and content alike, so a refresh can be started from every state,
  // also while a summary is shown or the flag is off.
  return (
    <div className={styles.page} data-testid="page-referral">
      <NivraPullToRefresh
        onRefresh={() => notifier.refresh()}
        refreshLabel={t(l10n, "Refresh", "به\u200cروزرسانی")}
        testId="referral-pull-to-refresh"
      >
        <div className={styles.column}>
          <CyberPageHeader
            eyebrow={t(l10n, "Your invites", "دعوت\u200cهای شما")}
            title={t(l10n, "Invite friends", "دعوت از دوستان")}
            subtitle={t(
              l10n,
              "Invite codes and earned rewards",
              "کدهای دعوت و پاداش\u200cهای دریافت\u200cشده",
            )}
          />
          <div className={styles.content}>
            <ReferralContent
              enabled={enabled}
              state={state}
              rewards={rewards}
              l10n={l10n}
              onRetry={refresh}
            />
          </div>
        </div>
      </NivraPullToRefresh>
    </div>
  );
}

/** The first rule that holds decides what the screen shows. */
function ReferralContent({
  enabled,
  state,
  rewards,
  l10n,
  onRetry,
}: {
  readonly enabled: boolean;
  readonly state: ReferralState;
  readonly rewards: readonly WalletTransaction[];
  readonly l10n: AppLocalizations;
  readonly onRetry: () => void;
}) {
  // The checks below depend on their order. With no summary, loading comes before failure, so a
  // retry that sets loading replaces an earlier error.
  const { summary, failure } = state;
  // First, so that a disabled feature hides even a summary that has already loaded.
  if (!enabled) {
    return (
      <NivraEmptyState
        icon="invite"
        title={t(l10n, "Invites unavailable", "دعوت در دسترس نیست")}
        message={t(
          l10n,
          "The operator has turned referrals off for this build.",
          "اپراتور قابلیت دعوت را برای این نسخه غیرفعال کرده است.",
        )}
        testId="referral-unavailable"
      />
    );
  }
  // Only the first load fills the page; once there is a summary, a refresh leaves it in place.
  if (state.loading && summary === undefined) {
    return (
      <NivraLoadingState
        message={t(l10n, "Loading…", "در حال بارگذاری…")}
        testId="referral-loading"
      />
    );
  }
  // A failure takes over the page only when there is nothing else to show. After a failed refresh
  // the older summary stays, without an error message.
  if (failure !== undefined && summary === undefined) {
    return (
      <NivraErrorState
        title={describeFailureTitle(l10n, failure)}
        message={readableFailure(l10n, failure)}
        retryLabel={t(l10n, "Retry", "تلاش مجدد")}
        onRetry={onRetry}
        testId="referral-error"
      />
    );
  }
  // An undefined summary gets this far only when nothing is loading and nothing failed. An empty
  // code counts as none even if the counts aren't zero, because the body would have nothing to
  // copy, share or encode.
  if (summary === undefined || summary.inviteCode === "") {
    return (
      <NivraEmptyState
        icon="invite"
        title={t(l10n, "No invite code yet", "هنوز کد دعوتی ندارید")}
        message={t(
          l10n,
          "Your invite code appears once the server issues one.",
          "کد دعوت شما پس از صدور توسط سرور نمایش داده می\u200cشود.",
        )}
        testId="referral-no-code"
      />
    );
  }
  // The summary is defined and its code non-empty from here on, though `loading` or `failure` may
  // still be set.
  return <ReferralBody summary={summary} rewards={rewards} l10n={l10n} />;
}
