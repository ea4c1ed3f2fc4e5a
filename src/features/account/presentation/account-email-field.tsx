/*
 * Renders the controlled e-mail input of the account screen: the text comes from the form, and
 * each edit goes back through the controller's setEmail. The form's error key, if set, is looked
 * up and shown in the user's language.
 */
import { pick, type AppLocalizations } from "../../../core/text/localization";
import {
  NivraTextField,
  type NivraTextInputAction,
} from "../../../design-system/components/inputs/nivra-text-field";
import type { AccountForm } from "./account-form";
import type { AccountScreenController } from "./account-screen-controller";
import { ACCOUNT_FIELD_ERRORS, AccountTexts } from "./account-texts";

/** The address of the signed-out and the recovery views: the password manager's user name. */
export function AccountEmailField({
  l10n,
  form,
  controller,
  action,
  onSubmitted,
}: {
  readonly l10n: AppLocalizations;
  readonly form: AccountForm;
  readonly controller: AccountScreenController;
  readonly action: NivraTextInputAction;
  readonly onSubmitted?: () => void;
}) {
  // Any busy value on the form disables the field. The text runs left to right even in the Persian
  // interface, as addresses are normally written in Latin letters.
  return (
    <NivraTextField
      value={form.email}
      onChanged={(text) => controller.setEmail(text)}
      onSubmitted={onSubmitted}
      label={pick(l10n, AccountTexts.email)}
      errorText={
        form.emailError === undefined
          ? undefined
          : pick(l10n, ACCOUNT_FIELD_ERRORS[form.emailError])
      }
      prefixIcon="person"
      keyboardType="email"
      textInputAction={action}
      textDirection="ltr"
      enabled={form.busy === undefined}
      autoComplete="username"
      testId="account-email"
    />
  );
}
