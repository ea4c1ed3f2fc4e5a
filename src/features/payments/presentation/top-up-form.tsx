/*
 * Renders the top-up form from its props alone: it keeps no state and reports choices through the
 * callbacks in `input`. A single notice replaces the form when payments are unsupported, switched
 * off or without methods; otherwise the method panel and the amount panel appear together. The
 * chosen method links the two, since its currencies decide what the amount panel offers. While the
 * state is busy, the method choice and the amount field are disabled and Continue shows that it is
 * loading.
 */
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraRadioGroup } from "../../../design-system/components/inputs/nivra-radio-group";
import { NivraSegmentedChoice } from "../../../design-system/components/inputs/nivra-segmented-choice";
import { NivraTextField } from "../../../design-system/components/inputs/nivra-text-field";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import type { PaymentsState } from "../application/payments-state";
import type { PaymentMethod } from "../domain/payment-method";
import styles from "./top-up-screen.module.css";

/** The form's inputs, held by the screen so they outlive a payment shown meanwhile. */
export interface TopUpFormInput {
  readonly method: PaymentMethod | undefined;
  /**
   * Blank when the chosen method lists no currency; the amount panel then shows no currency line
   * and gives Continue no handler.
   */
  readonly currency: string;
  readonly amount: string;
  readonly amountError: string | undefined;
  readonly onMethodChosen: (method: PaymentMethod) => void;
  readonly onCurrencyChosen: (currency: string) => void;
  readonly onAmountChanged: (text: string) => void;
  readonly onContinue: () => void;
}

/** Why there is no form, or the method and amount panels. */
export function TopUpForm({
  l10n,
  state,
  input,
}: {
  readonly l10n: AppLocalizations;
  readonly state: PaymentsState;
  readonly input: TopUpFormInput;
}) {
  // The order of these checks matters: an unsupported server or a switched-off service is named
  // before the method list is looked at, so the person reads that reason even when the list is
  // empty too.
  if (state.unsupported) {
    return (
      <NoticePanel
        text={t(
          l10n,
          "This server version does not support payments yet.",
          "این نسخه از سرور هنوز پرداخت را پشتیبانی نمی\u200cکند.",
        )}
      />
    );
  }
  if (!state.methodsEnabled) {
    return (
      <NoticePanel
        text={t(
          l10n,
          "Payments are turned off by the service right now.",
          "پرداخت در حال حاضر توسط سرویس غیرفعال است.",
        )}
      />
    );
  }
  if (state.methods.length === 0) {
    // An empty list during a load proves nothing yet, so nothing is shown instead of a claim that
    // no method is available.
    if (state.isLoading) return null;
    return (
      <NoticePanel
        text={t(
          l10n,
          "No payment method is available right now.",
          "در حال حاضر روش پرداختی در دسترس نیست.",
        )}
      />
    );
  }
  return (
    <>
      <MethodPanel l10n={l10n} state={state} input={input} />
      <AmountPanel l10n={l10n} busy={state.busy} input={input} />
    </>
  );
}

function NoticePanel({ text }: { readonly text: string }) {
  return (
    <CyberPanel testId="top-up-notice">
      <div className={styles.notice}>
        <span className={styles.muted}>
          <NivraIcon glyph="information" size={22} />
        </span>
        <p className={`nivra-text-body-medium ${styles.plain}`}>{text}</p>
      </div>
    </CyberPanel>
  );
}

/**
 * The description below the choice is text from the method itself and may be in either script, so
 * `dir="auto"` leaves its direction to the browser.
 */
function MethodPanel({
  l10n,
  state,
  input,
}: {
  readonly l10n: AppLocalizations;
  readonly state: PaymentsState;
  readonly input: TopUpFormInput;
}) {
  const label = t(l10n, "Payment method", "روش پرداخت");
  return (
    <CyberPanel>
      <div className={styles.stack}>
        <CyberSectionLabel label={label} />
        <NivraRadioGroup
          options={state.methods.map((method) => ({
            value: method.id,
            title: method.displayName,
            subtitle: method.isGateway
              ? t(l10n, "Online payment", "پرداخت آنلاین")
              : t(l10n, "Bank transfer", "انتقال بانکی"),
          }))}
          selected={input.method?.id}
          onSelected={(id) => {
            // The radio group hands back a bare id, so the method is looked up again in the same
            // list; an id that is not found there is ignored.
            const chosen = state.methods.find((method) => method.id === id);
            if (chosen !== undefined) input.onMethodChosen(chosen);
          }}
          enabled={!state.busy}
          semanticLabel={label}
          testId="payment-methods"
        />
        {input.method?.description === undefined ? null : (
          <p className={`nivra-text-body-small ${styles.muted} ${styles.plain}`} dir="auto">
            {input.method.description}
          </p>
        )}
      </div>
    </CyberPanel>
  );
}

/**
 * Submitting the text field and pressing Continue both lead to `input.onContinue`, so the amount
 * is checked in one place, by the screen.
 */
function AmountPanel({
  l10n,
  busy,
  input,
}: {
  readonly l10n: AppLocalizations;
  readonly busy: boolean;
  readonly input: TopUpFormInput;
}) {
  // Without a method this is an empty list. Two or more codes, such as EUR and USD, give a
  // segmented choice; a single one, such as IRT, is shown as plain text because there is nothing
  // to choose.
  const currencies = input.method?.currencies ?? [];
  const currencyLabel = t(l10n, "Currency", "واحد پول");
  return (
    <CyberPanel>
      <div className={styles.stack}>
        <NivraTextField
          value={input.amount}
          onChanged={input.onAmountChanged}
          onSubmitted={input.onContinue}
          label={t(l10n, "Amount", "مبلغ")}
          errorText={input.amountError}
          keyboardType="number"
          textInputAction="done"
          enabled={!busy}
          textDirection="ltr"
          testId="top-up-amount"
        />
        {currencies.length > 1 ? (
          <NivraSegmentedChoice
            segments={currencies.map((code) => ({ value: code, label: code }))}
            selected={input.currency}
            onSelected={input.onCurrencyChosen}
            semanticLabel={currencyLabel}
            testId="top-up-currency"
          />
        ) : input.currency === "" ? null : (
          <p className={`nivra-text-body-small ${styles.muted} ${styles.plain}`}>
            {`${currencyLabel}: `}
            <bdi dir="ltr">{input.currency}</bdi>
          </p>
        )}
        <NivraButton
          label={t(l10n, "Continue", "ادامه")}
          loading={busy}
          expand
          onPressed={input.currency === "" ? undefined : input.onContinue}
          testId="top-up-continue"
        />
      </div>
    </CyberPanel>
  );
}
