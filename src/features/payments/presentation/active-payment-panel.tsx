/*
 * Renders the payment in progress: a head with amount and status, a body chosen by where the
 * payment stands, and two buttons while it is open. The panel holds no state of its own; the
 * payment, the typed reference, its error and the busy flag come in as props, and taps and edits
 * go out through callbacks. The body is a chain of early returns, so the order of its checks
 * decides what is shown.
 */
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraTextField } from "../../../design-system/components/inputs/nivra-text-field";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import type { Payment } from "../domain/payment";
import type { PaymentMethod } from "../domain/payment-method";
import { paymentStatusColor, paymentStatusLabel } from "./payment-status-copy";
import { REFERENCE_LIMITS } from "./top-up-input";
import { TransferRow } from "./transfer-row";
import styles from "./top-up-screen.module.css";

/** What the person can do with the payment on the panel. */
export interface ActivePaymentActions {
  /**
   * Takes no argument, because the caller already holds the typed text as `reference`.
   */
  readonly onSendDetails: () => void;
  /**
   * Offered only for an open gateway payment that carries a payment URL.
   */
  readonly onOpenCheckout: () => void;
  readonly onCheckStatus: () => void;
  readonly onCancel: () => void;
}

/** What the panel shows and what it can do. */
export interface ActivePaymentProps {
  readonly l10n: AppLocalizations;
  readonly payment: Payment;
  /** The method the payment was made with, when the server still lists it. */
  readonly method: PaymentMethod | undefined;
  /**
   * One flag for the whole panel: while it is set, the buttons that start work show loading or
   * lose their handler, and the reference field is disabled.
   */
  readonly busy: boolean;
  readonly reference: string;
  /**
   * The caller owns the text and has to pass it back as `reference` on the next render.
   */
  readonly onReferenceChanged: (text: string) => void;
  readonly referenceError: string | undefined;
  readonly actions: ActivePaymentActions;
}

/** The payment being worked on: its amount and status, the step it waits for, and while open its two actions. */
export function ActivePaymentPanel(props: ActivePaymentProps) {
  const { l10n, payment, busy, actions } = props;
  const theme = useNivraThemeContext();
  // One color serves both the panel's accent and the status pill, so the two cannot disagree.
  const color = paymentStatusColor(payment.status, theme);
  // Formatted once and handed to the body, so the sum the person is told to transfer reads exactly
  // like the one in the head.
  const amount = ValueFormatters.amount(payment.amount, payment.currency, l10n.localeName);
  // The two buttons hang on isOpen, so they stay for pending and processing and disappear once the
  // status is final. While busy, Cancel gets no handler, so a cancel cannot start on top of a
  // running request.
  return (
    <CyberPanel accent={color} testId="active-payment">
      <div className={styles.stack}>
        <div className={styles.paymentHead}>
          <bdi dir="ltr" className={`nivra-text-headline-small ${styles.paymentAmount}`}>
            {amount}
          </bdi>
          <CyberStatusPill
            label={paymentStatusLabel(l10n, payment)}
            color={color}
            testId="active-payment-status"
          />
        </div>
        <PaymentBody {...props} amount={amount} />
        {payment.isOpen ? (
          <div className={styles.buttonRow}>
            <NivraButton
              label={t(l10n, "Check status", "بررسی وضعیت")}
              variant="secondary"
              icon="refresh"
              loading={busy}
              expand
              onPressed={actions.onCheckStatus}
            />
            <NivraButton
              label={t(l10n, "Cancel payment", "لغو پرداخت")}
              variant="tertiary"
              expand
              onPressed={busy ? undefined : actions.onCancel}
            />
          </div>
        ) : null}
      </div>
    </CyberPanel>
  );
}

/** The first case that applies: transfer details, under review, the gateway's page, completed, or the reason. */
function PaymentBody({
  l10n,
  payment,
  method,
  amount,
  busy,
  reference,
  onReferenceChanged,
  referenceError,
  actions,
}: ActivePaymentProps & { readonly amount: string }) {
  // Tests for "pending" itself rather than isOpen, so a transfer that is already processing is not
  // asked for a reference. A pending transfer with the tracking number "TR-1" is false here and is
  // caught by the review case below.
  const waitsForDetails =
    !payment.isGateway && payment.status === "pending" && payment.trackingNumber === undefined;
  // The bank details live on the method, not on the payment. When the server no longer lists the
  // method there is nothing to transfer to, and the later cases are tried instead.
  if (waitsForDetails && method !== undefined) {
    // Isolated left to right so that digits and currency keep their order inside the Persian
    // sentence; kept in a variable because the two languages place it differently.
    const exactly = <bdi dir="ltr">{amount}</bdi>;
    // The rows follow the map's order, which is the server's. The instructions are the server's
    // own text in either script, so their direction is taken from the content. The field's length
    // limit comes from the shared REFERENCE_LIMITS, so it follows any change made there.
    return (
      <>
        <p className={`nivra-text-title-small ${styles.plain}`}>
          {l10n.isPersian ? (
            <>دقیقاً {exactly} را به این حساب واریز کنید</>
          ) : (
            <>Transfer exactly {exactly} to this account</>
          )}
        </p>
        <div className={styles.transferRows}>
          {[...method.transfer].map(([key, value]) => (
            <TransferRow key={key} l10n={l10n} detailKey={key} value={value} />
          ))}
        </div>
        {method.instructions === undefined ? null : (
          <p className={`nivra-text-body-small ${styles.muted} ${styles.plain}`} dir="auto">
            {method.instructions}
          </p>
        )}
        <NivraTextField
          value={reference}
          onChanged={onReferenceChanged}
          label={t(l10n, "Transfer reference number", "شماره پیگیری واریز")}
          helper={t(
            l10n,
            "After you pay, enter the tracking number from your bank.",
            "پس از پرداخت، شماره پیگیری بانک را وارد کنید.",
          )}
          errorText={referenceError}
          maxLength={REFERENCE_LIMITS.max}
          textDirection="ltr"
          enabled={!busy}
          testId="transfer-reference"
        />
        <NivraButton
          label={t(l10n, "I have paid — send details", "پرداخت کردم — ارسال اطلاعات")}
          loading={busy}
          expand
          onPressed={actions.onSendDetails}
        />
      </>
    );
  }
  // Holds for processing transfers as well as pending ones, as long as a reference is present.
  // There is nothing left to enter, so the case is text only.
  if (payment.awaitingReview) {
    return (
      <p className={`nivra-text-body-medium ${styles.plain}`}>
        {t(
          l10n,
          "Your transfer details were sent. Credit is added only after an operator approves them.",
          "اطلاعات واریز شما ارسال شد. اعتبار فقط پس از تأیید اپراتور اضافه می\u200cشود.",
        )}
      </p>
    );
  }
  // Covers pending and processing. Without a payment URL only the explanation is shown, and the
  // person still has the status and cancel buttons below.
  if (payment.isGateway && payment.isOpen) {
    return (
      <>
        <p className={`nivra-text-body-small ${styles.muted} ${styles.plain}`}>
          {t(
            l10n,
            "You pay on the provider’s page. Credit is added only after our server verifies the payment.",
            "پرداخت در صفحه درگاه انجام می\u200cشود. اعتبار فقط پس از تأیید سرور ما اضافه می\u200cشود.",
          )}
        </p>
        {payment.payUrl === undefined ? null : (
          <NivraButton
            label={t(l10n, "Open secure payment page", "باز کردن صفحه پرداخت امن")}
            icon="shield"
            expand
            onPressed={busy ? undefined : actions.onOpenCheckout}
          />
        )}
      </>
    );
  }
  // An operator's "APPROVED" was already read as completed, so bank transfers end here too. It
  // stands before the reason check, so a completed payment shows this text even if it carries a
  // reason.
  if (payment.status === "completed") {
    return (
      <p className={`nivra-text-body-medium ${styles.plain}`}>
        {t(l10n, "The credit was added to your Verir Ivizez.", "اعتبار به سبد بری شما اضافه شد.")}
      </p>
    );
  }
  // Not tied to one status: whichever payment gets this far with a reason shows it, be it
  // rejected, failed or cancelled.
  if (payment.rejectedReason !== undefined) {
    return (
      <p className={`nivra-text-body-medium ${styles.plain}`}>
        {t(l10n, "Reason: ", "دلیل: ")}
        {payment.rejectedReason}
      </p>
    );
  }
  // For example an expired payment without a reason: the status pill in the head says all there
  // is.
  return null;
}
