/*
 * Shows the credits page and derives from the credits state which view its body takes. Mounting
 * starts a refresh, and a timer then asks after a pending purchase for as long as the screen stays
 * mounted. State comes in through the watched provider; taps go out to the notifier, to the
 * router, or to the gift and purchase flows. Those flows receive a scope backed by a ref, so after
 * a wait they can still ask whether the screen is mounted.
 */
import { useEffect, useRef } from "react";
import { creditsProvider } from "../../../app/di/commerce-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { describeFailureTitle, readableFailure } from "../../../core/presentation/failure-copy";
import { logRejection } from "../../../core/state/log-rejection";
import { useContainer, useWatch } from "../../../core/state/provider-scope";
import { pick } from "../../../core/text/localization";
import { systemTimers } from "../../../core/time/timers";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { NivraPullToRefresh } from "../../../design-system/components/refresh/nivra-pull-to-refresh";
import { NivraListSkeleton } from "../../../design-system/components/skeleton/nivra-list-skeleton";
import { NivraEmptyState } from "../../../design-system/components/states/nivra-empty-state";
import { NivraErrorState } from "../../../design-system/components/states/nivra-error-state";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { NivraCrossFadeSlot } from "../../../design-system/motion/nivra-cross-fade-slot";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { appLifecycle } from "../../../services/lifecycle/app-lifecycle";
import { CommerceHint } from "../../commerce/presentation/commerce-hint";
import type { CreditsNotifier } from "../application/credits-notifier";
import type { CreditsState } from "../application/credits-state";
import { CreditsContent } from "./credits-content";
import { buyPack, giftBerries, topUpPathFor, type CreditsFlowScope } from "./credits-flows";
import { CreditsScreenTexts as T } from "./credits-screen-texts";
import styles from "./credits-screen.module.css";

/** How often a pending purchase is asked about while the screen is shown. */
export const PURCHASE_CHECK_MS = 6_000;

/**
 * "content" and "disabled" both mean an overview is there and differ by its creditsEnabled flag.
 * "empty" means no overview, no failure and no load running.
 */
export type CreditsViewState = "content" | "disabled" | "error" | "loading" | "empty";

/** What the body shows: the overview decides; a failure only counts while there is none. */
export function creditsViewState(state: CreditsState): CreditsViewState {
  // Checked first, so a state holding both an overview and a failure still gives "content" or
  // "disabled", and one that is loading again does not fall back to the skeleton.
  if (state.overview !== undefined) return state.overview.creditsEnabled ? "content" : "disabled";
  if (state.failure !== undefined) return "error";
  return state.isLoading ? "loading" : "empty";
}

/**
 * The Berry balance in detail, the packs on sale, how usage is charged and the recent gifts;
 * buying a pack and following its purchase, and the way to the gift sheet and the history.
 */
export function CreditsScreen() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const { cyber } = useNivraThemeContext();
  const state = useWatch(creditsProvider);
  const credits = useWatch(creditsProvider.notifier);
  // A ref rather than state: flows read it long after the render that started them, and changing
  // it needs no new render.
  const shown = useRef(false);

  useEffect(() => {
    // Set here and not just as the initial value, because the cleanup of an earlier run leaves it
    // false when the effect runs again for another notifier.
    shown.current = true;
    // The microtask lets the effect finish before the refresh touches the notifier. Nothing awaits
    // the promise, so a rejection is handed to the log.
    queueMicrotask(() => logRejection(credits.refresh(), "credits refresh failed"));
    return () => {
      shown.current = false;
    };
  }, [credits]);
  usePendingPurchaseCheck(credits);

  // The scope is rebuilt on each render, but isShown reads the ref when called, so a flow begun in
  // an earlier render still learns of an unmount.
  const scope: CreditsFlowScope = { container, isShown: () => shown.current };
  const view = creditsViewState(state);
  const notYet = (
    <NivraEmptyState
      title={pick(l10n, T.notYetTitle)}
      message={pick(l10n, T.notYetMessage)}
      icon="berry"
      testId="credits-not-yet"
    />
  );
  // The view arrives as an argument from the cross-fade slot, not from the view computed above, so
  // the two need not be the same while one body gives way to another.
  const body = (shownView: CreditsViewState) => {
    switch (shownView) {
      case "content":
        return (
          <CreditsContent
            l10n={l10n}
            state={state}
            commerceHint={<CommerceHint />}
            actions={{
              gift: () => logRejection(giftBerries(scope), "gift flow failed"),
              history: () => router.push("/credits/history"),
              buy: (pack) => logRejection(buyPack(scope, pack), "pack purchase failed"),
              continueToPayment: (id) => router.push(topUpPathFor(id)),
              checkStatus: (id) =>
                logRejection(credits.pollPurchase(id), "purchase status check failed"),
            }}
          />
        );
      case "error":
        // The state is the current one even if the slot asks for the error view, so the failure
        // may be gone by then; nothing is drawn in that case.
        return state.failure === undefined ? null : (
          <NivraErrorState
            title={describeFailureTitle(l10n, state.failure)}
            message={readableFailure(l10n, state.failure)}
            retryLabel={pick(l10n, T.retry)}
            onRetry={() => logRejection(credits.refresh(), "credits refresh failed")}
            testId="credits-error"
          />
        );
      case "loading":
        return NivraListSkeleton.ledgerRows();
      // Takes both "disabled" and "empty", which share the same not-yet message.
      default:
        return notYet;
    }
  };

  return (
    <CyberBackdrop accent={cyber.accent} className={styles.backdrop}>
      <NivraPullToRefresh
        onRefresh={() => credits.refresh()}
        refreshLabel={pick(l10n, T.refresh)}
        testId="credits-pull-to-refresh"
      >
        <main className={styles.page} data-testid="page-credits" data-view={view}>
          <CyberPageHeader
            eyebrow={pick(l10n, T.eyebrow)}
            title={pick(l10n, T.title)}
            subtitle={pick(l10n, T.subtitle)}
            leading={
              <NivraIconButton
                icon="back"
                variant="secondary"
                tooltip={pick(l10n, T.back)}
                onPressed={() => router.back()}
              />
            }
          />
          <NivraCrossFadeSlot
            value={view}
            keyOf={(shownView) => shownView}
            render={body}
            testId="credits-body"
          />
        </main>
      </NivraPullToRefresh>
    </CyberBackdrop>
  );
}

/** Asks after a pending purchase every few seconds, only while the app is in the foreground. */
function usePendingPurchaseCheck(credits: CreditsNotifier): void {
  useEffect(() => {
    const timer = systemTimers.setInterval(() => {
      // Read from the notifier at each tick instead of captured, so the timer follows a purchase
      // that starts, changes or ends without being set again. One that turns pending just after a
      // tick waits up to 6,000 ms for its first check here.
      const purchase = credits.state.purchase;
      // A life-cycle state not reported yet is not the foreground.
      if (appLifecycle().state !== "resumed" || purchase?.status !== "pending") return;
      logRejection(credits.pollPurchase(purchase.id), "purchase status check failed");
    }, PURCHASE_CHECK_MS);
    // Without this, leaving the screen or getting another notifier would leave the old interval
    // polling.
    return () => systemTimers.clearInterval(timer);
  }, [credits]);
}
