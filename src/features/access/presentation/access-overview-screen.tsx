/*
 * Assembles the page as a list of keyed sections and wraps each in a reveal. Status, usage and
 * berries are there from the start; the failure, limits, plans and technical sections are added as
 * the access and session states call for them. Loads and purchases go out through the access
 * notifier, and their results come back through the watched access state, so the component keeps
 * no copy of the data. Only the snack bar after a purchase depends on a call's own return value.
 */
import { useEffect, type ReactNode } from "react";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { readableFailure } from "../../../core/presentation/failure-copy";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { useIsMounted } from "../../../core/state/use-is-mounted";
import { t } from "../../../core/text/localization";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { NivraFeedbackBanner } from "../../../design-system/components/feedback/nivra-feedback-banner";
import { NivraPullToRefresh } from "../../../design-system/components/refresh/nivra-pull-to-refresh";
import { showNivraSnackBar } from "../../../design-system/components/feedback/show-nivra-snack-bar";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { NivraReveal } from "../../../design-system/motion/nivra-reveal";
import { ConnectionStatus } from "../../home/presentation/connection-status";
import { accessProvider } from "../../plans/application/access-provider";
import type { CustomerPlan } from "../../plans/domain/customer-plan";
import { sessionProvider } from "../../session/application/session-provider";
import { AccessBerryCard } from "./access-berry-card";
import { AccessLimitsPanel } from "./access-limits-panel";
import styles from "./access-overview-screen.module.css";
import { AccessPlansCard } from "./access-plans-card";
import { AccessStatusCard } from "./access-status-card";
import { AccessUsageCard } from "./access-usage-card";

/** One section of the page under a stable key, so that its entrance plays once. */
type Section = readonly [key: string, node: ReactNode];

/**
 * "Connection details": the connection's status and usage, the Berry balance,
 * the daily limits and the plan catalogue. It loads the access once when
 * opened; everything else follows the states it watches.
 */
export function AccessOverviewScreen() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const overlays = useWatch(nivraOverlaysProvider);
  const access = useWatch(accessProvider);
  const notifier = useWatch(accessProvider.notifier);
  const session = useWatch(sessionProvider);
  // Derived once and handed to both the status and the usage card, so that the two cannot
  // disagree.
  const status = ConnectionStatus.from(session);
  const isMounted = useIsMounted();

  useEffect(() => {
    // In a microtask, so that a screen left at once loads nothing.
    queueMicrotask(() => {
      // The mounted check has to sit inside the microtask, since an unmount may happen between
      // queueing and running. Nothing awaits the load, so logRejection takes a rejection that
      // would otherwise go unhandled.
      if (isMounted()) logRejection(notifier.load(), "loading the access overview failed");
    });
  }, [notifier, isMounted]);

  // Resolves after the purchase has ended. A purchase that fails reaches the page through
  // access.purchaseFailure and gets no snack bar. Leaving the page meanwhile drops only the
  // message; nothing here cancels the purchase.
  const buy = async (plan: CustomerPlan) => {
    const bought = await notifier.purchase(plan);
    if (bought && isMounted()) {
      showNivraSnackBar(overlays, `${plan.name}${t(l10n, " is now active", " فعال شد")}`, {
        tone: "success",
      });
    }
  };

  // The order of this array is the order on the page. Sections added below shift the positions of
  // later ones but not their keys: when a failure appears, the limits move from index 3 to 4 and
  // stay mounted.
  const sections: Section[] = [
    ["status", <AccessStatusCard l10n={l10n} session={session} status={status} />],
    ["usage", <AccessUsageCard l10n={l10n} session={session} status={status} />],
    ["berries", <AccessBerryCard l10n={l10n} />],
  ];
  // Added beside the other sections, not in place of them, so figures from an earlier load stay
  // visible under the banner.
  if (access.failure !== undefined) {
    sections.push([
      "failure",
      <NivraFeedbackBanner
        tone="warning"
        title={t(l10n, "Connection details", "جزئیات اتصال")}
        message={readableFailure(l10n, access.failure)}
        testId="conn-failure"
      />,
    ]);
  }
  const limits = access.overview?.limits;
  // An overview can come without limits, so both are checked; testing the overview itself also
  // narrows its type for the prop below.
  if (access.overview !== undefined && limits !== undefined) {
    sections.push([
      "limits",
      <AccessLimitsPanel l10n={l10n} overview={access.overview} limits={limits} />,
    ]);
  }
  // Unsupported plans hide the card whatever else is set. Otherwise one plan is enough to show it,
  // and so is a failed purchase with an empty list, because the card is where that failure is
  // displayed.
  if (!access.unsupported && (access.plans.length > 0 || access.purchaseFailure !== undefined)) {
    sections.push([
      "plans",
      <AccessPlansCard
        l10n={l10n}
        plans={access.plans}
        purchaseFailure={access.purchaseFailure}
        actions={{
          purchasingPlanId: access.purchasingPlanId,
          // The handler returns nothing to the button, so the promise of buy() ends in
          // logRejection.
          onBuy: (plan) => logRejection(buy(plan), "buying a plan failed"),
          onCreateAccount: () => router.push("/account"),
        }}
      />,
    ]);
  }
  // Depends on a session being held, not on the status: while recovering without a session there
  // is nothing to open.
  if (session.session !== undefined) {
    sections.push([
      "technical",
      <CyberPanel
        testId="conn-technical"
        semanticLabel={t(l10n, "Technical details", "جزئیات فنی")}
        onTap={() => router.push("/session/live")}
      >
        <div className={styles.titleRow}>
          <CyberIconBadge icon="chip" size={36} />
          <span className={`nivra-text-title-small ${styles.cardTitle}`}>
            {t(l10n, "Technical details", "جزئیات فنی")}
          </span>
          <NivraIcon glyph="forward" size={20} color="var(--nivra-cyber-text-muted)" />
        </div>
      </CyberPanel>,
    ]);
  }

  // onRefresh returns the promise of load(), which lets the pull-to-refresh spinner last until the
  // load has ended. Each section's key goes to its reveal, so a state change updates the section
  // in place instead of mounting it anew.
  return (
    <CyberBackdrop className={styles.backdrop}>
      <NivraPullToRefresh
        onRefresh={() => notifier.load()}
        refreshLabel={t(l10n, "Refresh", "به\u200cروزرسانی")}
        testId="conn-pull-to-refresh"
      >
        <main className={styles.page} data-testid="page-access">
          <CyberPageHeader
            eyebrow={t(l10n, "CONNECTION", "اتصال")}
            title={t(l10n, "Connection details", "جزئیات اتصال")}
            subtitle={t(
              l10n,
              "Status, usage and Berries for your connection.",
              "وضعیت، مصرف و بری\u200cهای اتصال شما.",
            )}
            trailing={
              <NivraIconButton
                icon="back"
                variant="secondary"
                tooltip={t(l10n, "Back", "بازگشت")}
                onPressed={() => router.back()}
              />
            }
          />
          {sections.map(([key, node], index) => (
            <NivraReveal key={key} index={index}>
              {node}
            </NivraReveal>
          ))}
        </main>
      </NivraPullToRefresh>
    </CyberBackdrop>
  );
}
