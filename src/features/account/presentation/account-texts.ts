/*
 * Keeps the account feature's wording as English and Persian pairs, from which the views pick one
 * at render time. Labels and notices are addressed by key, and field errors by the form's error
 * codes.
 */
import type { BilingualText } from "../../../core/text/localization";
import type { AccountFieldError } from "./account-form";

/** The account screen's texts shown in more than one place. */
export const AccountTexts = {
  account: ["Account", "حساب کاربری"],
  createAccount: ["Create account", "ساخت حساب"],
  signIn: ["Sign in", "ورود"],
  email: ["Email", "ایمیل"],
  passwordHelper: ["8 to 128 characters", "۸ تا ۱۲۸ نویسه"],
  resetPassword: ["Reset your password", "بازیابی گذرواژه"],
  changePassword: ["Change password", "تغییر گذرواژه"],
} as const satisfies Readonly<Record<string, BilingualText>>;

/**
 * Typed by the whole error union, so adding a code without a text fails to compile. The 8 to 128
 * range is also stated in passwordHelper; the two texts have to change together.
 */
export const ACCOUNT_FIELD_ERRORS: Readonly<Record<AccountFieldError, BilingualText>> = {
  invalidEmail: ["Enter a valid email address", "یک نشانی ایمیل معتبر وارد کنید"],
  passwordLength: ["Use 8 to 128 characters", "از ۸ تا ۱۲۸ نویسه استفاده کنید"],
};

/** What a snack bar of the account screen says. */
export const AccountNotices = {
  accountCreated: ["Account created", "حساب ساخته شد"],
  signedIn: ["Signed in", "وارد شدید"],
  passwordChanged: ["Password changed", "گذرواژه تغییر کرد"],
  verificationSent: [
    "Verification email sent. Check your inbox.",
    "ایمیل تأیید ارسال شد. صندوق ورودی خود را بررسی کنید.",
  ],
  alreadyVerified: ["Your email is already verified.", "ایمیل شما از قبل تأیید شده است."],
  deliveryUnavailable: [
    "Email delivery is not available right now. Try again later.",
    "ارسال ایمیل در حال حاضر ممکن نیست. بعداً دوباره تلاش کنید.",
  ],
} as const satisfies Readonly<Record<string, BilingualText>>;
/**
 * The const assertion keeps the literal keys, so this is a union of the notice names and a
 * misspelt one fails to compile.
 */
export type AccountNotice = keyof typeof AccountNotices;
