/*
 * Renders the password recovery step purely from the form it is given and keeps no state of its
 * own. `resetSent` chooses the body of the panel: the e-mail field with its send button, or a
 * banner with the next instruction. Submitting the field and pressing the button run the same
 * closure, which leaves checking and sending to the controller; the outcome comes back only as a
 * changed `form`. The way back to sign-in sits outside that choice, so both bodies offer it.
 */
import { logRejection } from "../../../core/state/log-rejection";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraFeedbackBanner } from "../../../design-system/components/feedback/nivra-feedback-banner";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import { AccountEmailField } from "./account-email-field";
import type { AccountForm } from "./account-form";
import type { AccountScreenController } from "./account-screen-controller";
import { AccountTexts } from "./account-texts";
import styles from "./account-screen.module.css";

/** Asking for a link to choose a new password. */
export function AccountRecoveryView({
  l10n,
  form,
  controller,
}: {
  readonly l10n: AppLocalizations;
  /**
   * The address typed for sign-in or registration is still in `form.email` here, because changing
   * the mode leaves it alone.
   */
  readonly form: AccountForm;
  readonly controller: AccountScreenController;
}) {
  // Both buttons lose their handler while any request runs, not just a reset. The controller
  // checks `busy` again itself, so a press that arrives before the next render still starts
  // nothing.
  const idle = form.busy === undefined;
  // An event handler does not await this promise, so a rejection is handed on with a text for the
  // log. A malformed address does not reject: the controller sets `emailError` and returns.
  const requestReset = () => logRejection(controller.requestReset(), "reset request failed");
  // Once the link is sent the field is gone, so asking again takes a round trip: the button below
  // calls `switchMode("login")`, which sets `resetSent` back to false, and reopening recovery
  // shows the field.
  return (
    <>
      <CyberPanel>
        <div className={styles.column}>
          <CyberSectionLabel label={pick(l10n, AccountTexts.resetPassword)} />
          {form.resetSent ? (
            <>
              <NivraFeedbackBanner
                title={pick(l10n, AccountTexts.resetPassword)}
                message={t(
                  l10n,
                  "If an account exists for that address, an email with a reset link is on its way. The link works once and expires in 30 minutes.",
                  "اگر حسابی با این نشانی وجود داشته باشد، ایمیلی حاوی پیوند بازیابی برایش ارسال می\u200cشود. پیوند فقط یکبار قابل استفاده است و ۳۰ دقیقه اعتبار دارد.",
                )}
                tone="success"
                testId="account-reset-sent"
              />
              <p className={`nivra-text-body-medium ${styles.muted}`}>
                {t(
                  l10n,
                  "Open the link in the email, set a new password, then sign in here with it.",
                  "پیوند داخل ایمیل را باز کنید، گذرواژه جدید را تعیین کنید و سپس با آن اینجا وارد شوید.",
                )}
              </p>
            </>
          ) : (
            <>
              <p className={`nivra-text-body-medium ${styles.muted}`}>
                {t(
                  l10n,
                  "Enter your account email. If it belongs to an account, a link to choose a new password will be sent.",
                  "ایمیل حساب خود را وارد کنید. اگر حسابی با این نشانی وجود داشته باشد، پیوندی برای تعیین گذرواژه جدید ارسال می\u200cشود.",
                )}
              </p>
              <AccountEmailField
                l10n={l10n}
                form={form}
                controller={controller}
                action="done"
                onSubmitted={requestReset}
              />
              <NivraButton
                label={t(l10n, "Send reset link", "ارسال پیوند بازیابی")}
                expand
                loading={form.busy === "reset"}
                onPressed={idle ? requestReset : undefined}
              />
            </>
          )}
        </div>
      </CyberPanel>
      <NivraButton
        label={t(l10n, "Back to sign in", "بازگشت به ورود")}
        variant="tertiary"
        expand
        onPressed={idle ? () => controller.switchMode("login") : undefined}
      />
    </>
  );
}
