import type { Failure } from "../../../core/domain/failures";
import { AccountValidation } from "../domain/account-validation";

export const SIGNED_OUT_MODES = ["register", "login", "forgot"] as const;
/** Which of the views for a person without an account is shown. */
export type SignedOutMode = (typeof SIGNED_OUT_MODES)[number];

/** The requests the screen makes; one at a time. */
export type AccountRequest = "submit" | "reset" | "passwordChange" | "resend" | "refresh";

/** What is wrong with a field's text; the view says it in the active language. */
export type AccountFieldError = "invalidEmail" | "passwordLength";

/**
 * What the account screen holds while it is shown. The password texts live here and nowhere
 * else: they are never logged, stored or printed.
 */
export interface AccountForm {
  readonly email: string;
  /** The password, or the current password in the signed-in view. */
  readonly password: string;
  readonly newPassword: string;
  readonly mode: SignedOutMode;
  /**
   * The request that runs, none when idle. While one runs every field and action but the back
   * button is disabled, and the button that started it shows its loading state.
   */
  readonly busy: AccountRequest | undefined;
  readonly showPassword: boolean;
  readonly resetSent: boolean;
  /** Under the e-mail field; in the signed-in view, under the new password. */
  readonly emailError: AccountFieldError | undefined;
  /** Under the password field; in the signed-in view, under the current password. */
  readonly passwordError: AccountFieldError | undefined;
  readonly failure: Failure | undefined;
}

export const AccountForm = {
  initial: Object.freeze({
    email: "",
    password: "",
    newPassword: "",
    mode: "register",
    busy: undefined,
    showPassword: false,
    resetSent: false,
    emailError: undefined,
    passwordError: undefined,
    failure: undefined,
  }) as AccountForm,
} as const;

/** The field errors of a registration or sign-in; both are found at once. */
export function credentialErrors(
  mode: "register" | "login",
  email: string,
  password: string,
): Pick<AccountForm, "emailError" | "passwordError"> {
  const passwordFits =
    mode === "register" ? AccountValidation.isNewPassword(password) : password !== "";
  return {
    emailError: AccountValidation.isEmail(email) ? undefined : "invalidEmail",
    passwordError: passwordFits ? undefined : "passwordLength",
  };
}

/** The field errors of a password change: a current password is needed, and a new one that fits. */
export function passwordChangeErrors(
  currentPassword: string,
  newPassword: string,
): Pick<AccountForm, "emailError" | "passwordError"> {
  return {
    passwordError: currentPassword === "" ? "passwordLength" : undefined,
    emailError: AccountValidation.isNewPassword(newPassword) ? undefined : "passwordLength",
  };
}
