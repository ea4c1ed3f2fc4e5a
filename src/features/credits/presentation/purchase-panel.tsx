/*
 * Draws the latest credit purchase as a banner, with follow-up buttons while payment is pending.
 * PurchasePanel hands the purchase to a cross-fade slot, and the slot calls back with the purchase
 * to show, which PurchaseStatus turns into tone, message and buttons. No state is kept here: a
 * press goes out through the actions, and a new status comes back in as a new purchase prop.
 */
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraFeedbackBanner } from "../../../design-system/components/feedback/nivra-feedback-banner";
import type { NivraFeedbackTone } from "../../../design-system/components/feedback/nivra-feedback-tone";
import { NivraCrossFadeSlot } from "../../../design-system/motion/nivra-cross-fade-slot";
import { NivraDurations } from "../../../design-system/motion/nivra-durations";
import type { CreditPurchase } from "../domain/entities/credit-purchase";
import type { CreditPurchaseStatus } from "../domain/entities/credit-purchase-status";
import { creditsAmount } from "./credits-copy";
import {
  CreditsScreenTexts as T,
  PURCHASE_COMPLETED,
  PURCHASE_MESSAGES,
} from "./credits-screen-texts";
import styles from "./credits-screen.module.css";

/**
 * Keyed by the whole status union, so a status added to the domain fails to compile until it is
 * given a tone.
 */
const TONES: Readonly<Record<CreditPurchaseStatus, NivraFeedbackTone>> = {
  pending: "info",
  completed: "success",
  failed: "danger",
  cancelled: "warning",
  expired: "warning",
};

export interface PurchasePanelActions {
  readonly continueToPayment: (paymentRequestId: string) => void;
  readonly checkStatus: (purchaseId: string) => void;
}

/** The last pack purchase, followed until the server settles it; its content fades on a change of status. */
export function PurchasePanel({
  l10n,
  purchase,
  actions,
}: {
  readonly l10n: AppLocalizations;
  readonly purchase: CreditPurchase;
  readonly actions: PurchasePanelActions;
}) {
  // The key is the status alone, so a refreshed purchase that is still pending has the same key as
  // before. The content is drawn from the slot's own argument, not from the purchase prop, so
  // during a fade it must keep using that argument.
  return (
    <NivraCrossFadeSlot
      value={purchase}
      keyOf={(shown) => shown.status}
      fadeMs={NivraDurations.short}
      render={(shown) => <PurchaseStatus l10n={l10n} purchase={shown} actions={actions} />}
      testId="purchase-panel"
    />
  );
}

function PurchaseStatus({
  l10n,
  purchase,
  actions,
}: {
  readonly l10n: AppLocalizations;
  readonly purchase: CreditPurchase;
  readonly actions: PurchasePanelActions;
}) {
  const { status, paymentRequestId } = purchase;
  // A completed purchase is handled apart because its message begins with the credited amount; the
  // other four statuses have a fixed text. The amount is isolated as left-to-right so that it
  // keeps its order inside a Persian sentence.
  const message =
    status === "completed" ? (
      <>
        <bdi dir="ltr">{creditsAmount(l10n, purchase.totalCredits, l10n.localeName)}</bdi>
        {pick(l10n, PURCHASE_COMPLETED)}
      </>
    ) : (
      pick(l10n, PURCHASE_MESSAGES[status])
    );
  // Buttons exist for a pending purchase alone. Without a payment request id there is nothing to
  // continue, so just the status check remains.
  return (
    <div className={styles.purchase} data-testid="purchase-status" data-status={status}>
      <NivraFeedbackBanner
        tone={TONES[status]}
        title={pick(l10n, T.yourPurchase)}
        message={message}
      />
      {status === "pending" ? (
        <div className={styles.buttonRow}>
          {paymentRequestId === undefined ? null : (
            <NivraButton
              label={pick(l10n, T.continuePayment)}
              variant="secondary"
              expand
              onPressed={() => actions.continueToPayment(paymentRequestId)}
              testId="purchase-continue"
            />
          )}
          <NivraButton
            label={pick(l10n, T.checkStatus)}
            variant="tertiary"
            expand
            onPressed={() => actions.checkStatus(purchase.id)}
            testId="purchase-check"
          />
        </div>
      ) : null}
    </div>
  );
}
