/*
 * Shows one form that serves both registering and signing in, with the controller's mode deciding
 * its wording, its password hint and whether the forgotten-password button is present. The same
 * fields and the same submit call serve both modes, so which request is made is left to the
 * controller. Choosing the forgotten-password button sets the mode to "forgot", upon which the
 * parent screen replaces this view. All controls are held back while the form is busy.
 */
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { NivraSegmentedChoice } from "../../../design-system/components/inputs/nivra-segmented-choice";
import { NivraTextField } from "../../../design-system/components/inputs/nivra-text-field";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { logRejection } from "../../../core/state/log-rejection";
import type { AccountForm } from "./account-form";
import { AccountEmailField } from "./account-email-field";
import type { AccountScreenController } from "./account-screen-controller";
import { ACCOUNT_FIELD_ERRORS, AccountTexts } from "./account-texts";
import styles from "./account-screen.module.css";

/** Creating an account or signing in to one. */
export function AccountSignedOutView({
  l10n,
  form,
  controller,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Both modes read the same password value, so whether a draft survives a switch between them is
   * decided by the controller and not by this view.
   */
  readonly form: AccountForm;
  readonly controller: AccountScreenController;
}) {
  // Besides blocking a second submit, this locks the mode switch and the fields, so the mode and
  // the input on screen cannot be edited here while a request based on them is running.
  const idle = form.busy === undefined;
  // Every mode other than "register" is drawn as sign-in. The parent takes "forgot" away before
  // this view is chosen, so "login" is what remains; a further mode would show up here as sign-in
  // unless the parent handled it too.
  const registering = form.mode === "register";
  // Shared by the keyboard's done action and the button, so both take the same path. It takes no
  // arguments because the controller already holds the typed values. The button checks idle before
  // using it, whereas the password field relies on being disabled while busy.
  const submit = () => logRejection(controller.submit(), "account submit failed");
  // The button's label comes from the same entries as the mode switch, so the selected segment and
  // the button always read alike.
  const submitLabel = pick(l10n, registering ? AccountTexts.createAccount : AccountTexts.signIn);
  return (
    <>
      <NivraSegmentedChoice
        segments={[
          { value: "register", label: pick(l10n, AccountTexts.createAccount) },
          { value: "login", label: pick(l10n, AccountTexts.signIn) },
        ]}
        selected={registering ? "register" : "login"}
        onSelected={(mode) => controller.switchMode(mode)}
        enabled={idle}
        semanticLabel={pick(l10n, AccountTexts.account)}
        testId="account-mode"
      />
      <CyberPanel>
        <div className={styles.column}>
          <p className={`nivra-text-body-small ${styles.muted}`}>
            {registering
              ? t(
                  l10n,
                  "Create an account to keep your Berries, invites and history. Everything on this guest identity stays attached to it.",
                  "با ساخت حساب، بری، دعوت\u200cها و سابقه شما حفظ می\u200cشود. تمام اطلاعات این هویت مهمان به حساب شما متصل می\u200cماند.",
                )
              : t(
                  l10n,
                  "Sign in to an existing account. If this device’s guest holds Berries or a live connection, sign-in is blocked so nothing is lost.",
                  "وارد حساب موجود خود شوید. اگر مهمان این دستگاه بری یا اتصال فعال داشته باشد، ورود مسدود می\u200cشود تا چیزی از دست نرود.",
                )}
          </p>
          <AccountEmailField l10n={l10n} form={form} controller={controller} action="next" />
          <NivraTextField
            value={form.password}
            onChanged={(text) => controller.setPassword(text)}
            onSubmitted={submit}
            label={t(l10n, "Password", "گذرواژه")}
            helper={registering ? pick(l10n, AccountTexts.passwordHelper) : undefined}
            errorText={
              form.passwordError === undefined
                ? undefined
                : pick(l10n, ACCOUNT_FIELD_ERRORS[form.passwordError])
            }
            prefixIcon="password"
            obscureText={!form.showPassword}
            textInputAction="done"
            textDirection="ltr"
            enabled={idle}
            autoComplete={registering ? "new-password" : "current-password"}
            testId="account-password"
            suffix={
              <NivraIconButton
                icon={form.showPassword ? "hide" : "show"}
                tooltip={
                  form.showPassword
                    ? t(l10n, "Hide password", "پنهان کردن گذرواژه")
                    : t(l10n, "Show password", "نمایش گذرواژه")
                }
                onPressed={idle ? () => controller.toggleShowPassword() : undefined}
              />
            }
          />
          {registering ? null : (
            <div className={styles.start}>
              <NivraButton
                label={t(l10n, "Forgot password?", "گذرواژه را فراموش کرده\u200cاید؟")}
                variant="ghost"
                onPressed={idle ? () => controller.switchMode("forgot") : undefined}
                testId="account-forgot"
              />
            </div>
          )}
          <NivraButton
            label={submitLabel}
            expand
            loading={form.busy === "submit"}
            onPressed={idle ? submit : undefined}
            testId="account-submit"
          />
        </div>
      </CyberPanel>
    </>
  );
}
