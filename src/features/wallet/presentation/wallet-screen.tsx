/*
 * Connects the wallet tab to shared state and draws it. WalletScreen reads the credits, coin
 * event, trial and wallet providers, starts refreshes and turns taps into routes or a sheet.
 * WalletView gets all of that as props and reads no provider itself, so it can be rendered with
 * hand-made states. State flows down through props, and control comes back through onRefresh,
 * onPull and actions. No refresh result is used here: the figures drawn come from the watched
 * states.
 */
import { useEffect, type ReactNode } from "react";
import {
  coinEventsProvider,
  creditsProvider,
  trialProvider,
  walletProvider,
} from "../../../app/di/commerce-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { CreditIdentity } from "../../../core/presentation/credit-identity";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { useNivraOverlays } from "../../../design-system/components/dialogs/overlay-route-context";
import { NivraPullToRefresh } from "../../../design-system/components/refresh/nivra-pull-to-refresh";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CommerceHint } from "../../commerce/presentation/commerce-hint";
import type { CreditsState } from "../../credits/application/credits-state";
import { NotificationPrompt } from "../../notifications/presentation/notification-prompt";
import { TrialCard } from "../../trial/presentation/trial-card";
import type { TrialState } from "../../trial/domain/trial-state";
import type { WalletState } from "../application/wallet-state";
import { CoinActivity } from "./coin-activity";
import { CoinBreakdown } from "./coin-breakdown";
import { CoinHero, type CoinHeroActions } from "./coin-hero";
import { CoinReferralCard } from "./coin-referral-card";
import { showUsageChargeSheet } from "./usage-charge-sheet";
import styles from "./wallet.module.css";
import { previousBalanceOf, referralEarned } from "./wallet-figures";
import { WalletTexts } from "./wallet-texts";

/**
 * Passed to CoinActivity as its limit: with seven entries loaded, six rows show, and seeAll opens
 * the history route.
 */
const ACTIVITY_LIMIT = 6;

/** The Verir Ivizez tab: the Berry balance, its recent changes, what it is made of and how to get more. */
export function WalletScreen() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const overlays = useNivraOverlays();
  const credits = useWatch(creditsProvider);
  const creditsNotifier = useWatch(creditsProvider.notifier);
  // Undefined while there is no event, hence the optional chaining where its id is passed on.
  const latest = useWatch(coinEventsProvider).latest;
  const { trial } = useWatch(trialProvider);
  const trialNotifier = useWatch(trialProvider.notifier);
  const wallet = useWatch(walletProvider);
  const walletNotifier = useWatch(walletProvider.notifier);

  // After the current event, so the first frame never waits for them.
  useEffect(() => {
    // The zero delay queues both refreshes as a task of their own. Within this component the
    // wallet itself is refreshed by the button and by the pull, not on opening.
    const timer = setTimeout(() => {
      logRejection(creditsNotifier.refresh(), "credits refresh failed");
      logRejection(trialNotifier.refresh(), "trial refresh failed");
    }, 0);
    // Leaving the tab before the timer fires cancels both refreshes; once they have started, this
    // no longer affects them. When React's strict mode sets effects up twice in development, it
    // also stops the first timer, so the refreshes start once.
    return () => clearTimeout(timer);
  }, [creditsNotifier, trialNotifier]);

  return (
    <WalletView
      l10n={l10n}
      credits={credits}
      latestCoinEventId={latest?.id}
      trial={trial}
      wallet={wallet}
      slots={{
        trialCard: <TrialCard />,
        commerceHint: <CommerceHint />,
        notificationPrompt: <NotificationPrompt />,
      }}
      onRefresh={() => {
        // The button starts both refreshes side by side and waits for neither, so a rejection has
        // no caller to reach and goes to logRejection instead.
        logRejection(creditsNotifier.refresh(), "credits refresh failed");
        logRejection(walletNotifier.refresh(), "wallet refresh failed");
      }}
      onPull={async () => {
        // One after the other, so the indicator stays until the last has answered.
        await creditsNotifier.refresh();
        // Runs only after the credits refresh has resolved. A rejection in one step skips the
        // steps after it and rejects the promise that onPull returned.
        await trialNotifier.refresh();
        await walletNotifier.refresh();
      }}
      actions={{
        // The path is chosen by the hero card; the screen only hands it to the router.
        push: (path) => router.push(path),
        openUsageSheet: () => showUsageChargeSheet(overlays, l10n),
        seeAll: () => router.push("/credits/history"),
        openReferral: () => router.go("/referral"),
      }}
    />
  );
}

/**
 * Adds the two actions needed below the hero card to those of the card itself, so one object
 * serves the whole view: CoinHero gets all of it, CoinActivity gets seeAll and the referral card
 * gets openReferral.
 */
export interface WalletViewActions extends CoinHeroActions {
  readonly seeAll: () => void;
  readonly openReferral: () => void;
}

/** The tab's content for given states; the cards that watch their own features come as slots. */
export function WalletView({
  l10n,
  credits,
  latestCoinEventId,
  trial,
  wallet,
  slots,
  onRefresh,
  onPull,
  actions,
}: {
  readonly l10n: AppLocalizations;
  readonly credits: CreditsState;
  /**
   * A change of this id plays the reward in the hero card. The id present on the first render
   * plays nothing, and rendering again with the same id does not repeat it.
   */
  readonly latestCoinEventId: string | undefined;
  readonly trial: TrialState | undefined;
  readonly wallet: WalletState;
  /**
   * Each slot is optional, and one that is left out simply renders nothing in its place.
   */
  readonly slots: {
    readonly trialCard?: ReactNode;
    readonly commerceHint?: ReactNode;
    readonly notificationPrompt?: ReactNode;
  };
  readonly onRefresh: () => void;
  readonly onPull: () => Promise<void>;
  readonly actions: WalletViewActions;
}) {
  // Defined only when the first currency of the wallet is IRT with an available amount above 0.
  // With 15000n available the line reads "Previous balance: 15,000 Toman"; with IRT in second
  // place there is no line.
  const previous = previousBalanceOf(wallet.balance);
  // Sums the incoming referral entries of the history loaded so far: 50 and 30 in with 20 out
  // gives 80n, not 60n. At 0n the referral card is left out.
  const earned = referralEarned(credits.history);
  return (
    <NivraPullToRefresh
      onRefresh={onPull}
      refreshLabel={pick(l10n, WalletTexts.refresh)}
      testId="wallet-pull-to-refresh"
    >
      <div className={styles.page} data-testid="page-wallet">
        <CyberPageHeader
          eyebrow={pick(l10n, WalletTexts.eyebrow)}
          title={pick(l10n, WalletTexts.title)}
          subtitle={pick(l10n, WalletTexts.subtitle)}
          trailing={
            <NivraIconButton
              icon="refresh"
              variant="secondary"
              tooltip={pick(l10n, WalletTexts.refresh)}
              onPressed={onRefresh}
              testId="wallet-refresh"
            />
          }
        />
        <CoinHero
          l10n={l10n}
          credits={credits}
          latestCoinEventId={latestCoinEventId}
          trial={trial}
          commerceHint={slots.commerceHint}
          actions={actions}
        />
        {slots.trialCard}
        <CoinActivity
          l10n={l10n}
          history={credits.history}
          limit={ACTIVITY_LIMIT}
          onSeeAll={actions.seeAll}
        />
        <CoinBreakdown l10n={l10n} balance={credits.balance} />
        {previous === undefined ? null : (
          <p className={`nivra-text-body-small ${styles.muted}`} data-testid="previous-balance">
            {`${pick(l10n, WalletTexts.previousBalance)}: ${CreditIdentity.amount(
              l10n,
              previous.availableAmount,
              previous.currency,
              { locale: l10n.localeName },
            )}`}
          </p>
        )}
        {slots.notificationPrompt}
        {earned > 0n ? (
          <CoinReferralCard l10n={l10n} earned={earned} onOpen={actions.openReferral} />
        ) : null}
        <p className={`nivra-text-body-small ${styles.muted}`}>
          {pick(l10n, WalletTexts.closingNote)}
        </p>
      </div>
    </NivraPullToRefresh>
  );
}
