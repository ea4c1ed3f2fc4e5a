/*
 * Renders the account panel, the password form and the sign-out button from the form and identity
 * it is given, keeping no state of its own. Typing goes straight to the controller's setters, and
 * each button starts a controller action whose rejection is handed to the log helper. The form's
 * single busy value ties the parts together: while it is set, both fields are disabled and the
 * buttons lose their handlers. The resend and refresh buttons exist only while the address is
 * unverified.
 */
import { logRejection } from "../../../core/state/log-rejection";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraTextField } from "../../../design-system/components/inputs/nivra-text-field";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import type { Identity } from "../../identity/domain/entities/identity";
import type { AccountForm, AccountFieldError } from "./account-form";
import type { AccountScreenController } from "./account-screen-controller";
import { ACCOUNT_FIELD_ERRORS, AccountTexts } from "./account-texts";
import styles from "./account-screen.module.css";

/** An account holder's address and its verification, a new password, and signing out. */
export function AccountSignedInView({
  l10n,
  form,
  controller,
  identity,
}: {
  readonly l10n: AppLocalizations;
  /**
   * The password drafts live in this form and not in the inputs, so what the fields show is
   * whatever the controller last accepted.
   */
  readonly form: AccountForm;
  readonly controller: AccountScreenController;
  /**
   * The caller passes this only for an identity of type "user". Its address may still be absent,
   * in which case the row shows empty text.
   */
  readonly identity: Identity;
}) {
  const { cyber, semantic } = useNivraThemeContext();
  // One action at a time: busy names the running action, and undefined means none. With busy at
  // "resend", the resend button shows its spinner while the refresh, password and sign-out buttons
  // merely stop responding.
  const idle = form.busy === undefined;
  // This flag decides the accent, the pill, the explanatory text and whether the two verification
  // buttons appear, so they change together once a refreshed identity arrives.
  const verified = identity.accountEmailVerified;
  const accent = verified ? cyber.accent : cyber.accentViolet;
  // The form carries error codes and not sentences, so the text is looked up at render time and
  // follows the current language. Undefined is passed through, which leaves the field without an
  // error.
  const errorText = (error: AccountFieldError | undefined) =>
    error === undefined ? undefined : pick(l10n, ACCOUNT_FIELD_ERRORS[error]);
  // Returns a handler only when nothing is running, and undefined otherwise. The action is wrapped
  // in a function so that it starts on the press and not during render. Its promise goes to
  // logRejection together with the label, since a press handler has nobody awaiting it and a
  // failure would otherwise surface as an unhandled rejection. A new button here should go through
  // this helper to keep to the one-action rule.
  const whenIdle = (action: () => Promise<void>, what: string) =>
    idle ? () => logRejection(action(), what) : undefined;
  return (
    <>
      <CyberPanel accent={accent} testId="account-status">
        <div className={styles.column}>
          <div className={styles.identityRow}>
            <CyberIconBadge icon="person" size={42} color={accent} />
            <p className={`nivra-text-title-medium ${styles.address}`}>
              <bdi dir="ltr">{identity.accountEmail ?? ""}</bdi>
            </p>
            <CyberStatusPill
              label={
                verified
                  ? t(l10n, "Email verified", "ایمیل تأیید شده")
                  : t(l10n, "Email not verified", "ایمیل تأیید نشده")
              }
              color={verified ? cyber.accent : semantic.warning}
              testId="account-verification"
            />
          </div>
          <p className={`nivra-text-body-medium ${styles.muted}`}>
            {verified
              ? t(
                  l10n,
                  "If you forget the password, you can recover this account by email.",
                  "در صورت فراموشی گذرواژه می\u200cتوانید از طریق ایمیل حساب را بازیابی کنید.",
                )
              : t(
                  l10n,
                  "Your email is not verified yet. Confirm it from the email we sent so you can recover this account if you forget the password.",
                  "ایمیل شما هنوز تأیید نشده است. پیوند داخل ایمیلی را که فرستادیم باز کنید تا در صورت فراموشی گذرواژه بتوانید حساب را بازیابی کنید.",
                )}
          </p>
          {verified ? null : (
            <div className={styles.actions}>
              <NivraButton
                label={t(l10n, "Send verification email again", "ارسال دوباره ایمیل تأیید")}
                variant="secondary"
                loading={form.busy === "resend"}
                onPressed={whenIdle(() => controller.resendVerification(), "resend failed")}
              />
              <NivraButton
                label={t(l10n, "I confirmed it, refresh", "تأیید کردم؛ به\u200cروزرسانی وضعیت")}
                variant="tertiary"
                loading={form.busy === "refresh"}
                onPressed={whenIdle(() => controller.refreshStatus(), "status refresh failed")}
              />
            </div>
          )}
        </div>
      </CyberPanel>
      <CyberPanel>
        <div className={styles.column}>
          <CyberSectionLabel label={pick(l10n, AccountTexts.changePassword)} />
          <NivraTextField
            value={form.password}
            onChanged={(text) => controller.setPassword(text)}
            label={t(l10n, "Current password", "گذرواژه فعلی")}
            errorText={errorText(form.passwordError)}
            obscureText
            textDirection="ltr"
            enabled={idle}
            autoComplete="current-password"
            testId="account-current-password"
          />
          <NivraTextField
            value={form.newPassword}
            onChanged={(text) => controller.setNewPassword(text)}
            label={t(l10n, "New password", "گذرواژه جدید")}
            helper={pick(l10n, AccountTexts.passwordHelper)}
            errorText={errorText(form.emailError)}
            obscureText
            textDirection="ltr"
            enabled={idle}
            autoComplete="new-password"
            testId="account-new-password"
          />
          <div className={styles.start}>
            <NivraButton
              label={pick(l10n, AccountTexts.changePassword)}
              variant="secondary"
              loading={form.busy === "passwordChange"}
              onPressed={whenIdle(() => controller.changePassword(), "password change failed")}
            />
          </div>
        </div>
      </CyberPanel>
      <NivraButton
        label={t(l10n, "Sign out", "خروج")}
        icon="signOut"
        variant="tertiary"
        expand
        onPressed={whenIdle(() => controller.signOut(), "sign-out failed")}
        testId="account-sign-out"
      />
    </>
  );
}
