/*
 * Chooses the banner text for a failed account request. A server refusal is run through an ordered
 * rule table that looks at its reason, then its code, then a bare 404; the first match gives the
 * text, and everything else gets the app's general failure wording.
 */
import { ApiFailure, type Failure } from "../../../core/domain/failures";
import { readableFailure } from "../../../core/presentation/failure-copy";
import { pick, type AppLocalizations, type BilingualText } from "../../../core/text/localization";

const WALLET_ACTIVITY: BilingualText = [
  "This device’s guest holds Berries or history, so signing in to another account is blocked. Create an account here instead.",
  "مهمان این دستگاه بری یا سابقه دارد و ورود به حساب دیگر مسدود شده است. به\u200cجای آن همین\u200cجا حساب بسازید.",
];
const ACTIVE_SESSION: BilingualText = [
  "A connection is active. Disconnect first, then sign in.",
  "یک اتصال فعال است. ابتدا قطع کنید و سپس وارد شوید.",
];
/**
 * Used by two rules, since VERIFICATION_COOLDOWN is recognised both as a reason and as a code.
 */
const COOLDOWN: BilingualText = [
  "An email was sent a moment ago. Wait a minute before asking again.",
  "چند لحظه پیش ایمیلی ارسال شد. یک دقیقه صبر کنید و دوباره تلاش کنید.",
];
const LOCKED: BilingualText = [
  "Too many attempts. Try again later.",
  "تلاش\u200cهای زیاد. بعداً دوباره امتحان کنید.",
];
const DISABLED: BilingualText = ["This account is disabled.", "این حساب غیرفعال است."];
const NO_ACCOUNTS: BilingualText = [
  "Accounts are not available on this server version.",
  "حساب کاربری در این نسخه از سرور در دسترس نیست.",
];

/** The server's refusals the account screen explains itself, first match wins; exact comparisons. */
const RULES: ReadonlyArray<readonly [(failure: ApiFailure) => boolean, BilingualText]> = [
  [(f) => f.reason === "CURRENT_GUEST_HAS_WALLET_ACTIVITY", WALLET_ACTIVITY],
  [(f) => f.reason === "CURRENT_GUEST_HAS_ACTIVE_SESSION", ACTIVE_SESSION],
  [(f) => f.reason === "VERIFICATION_COOLDOWN", COOLDOWN],
  [(f) => f.code === "ACCOUNT_LOCKED", LOCKED],
  [(f) => f.code === "ACCOUNT_DISABLED", DISABLED],
  [(f) => f.code === "VERIFICATION_COOLDOWN", COOLDOWN],
  [(f) => f.statusCode === 404, NO_ACCOUNTS],
];

/** The banner text of a failed request on the account screen. */
export function accountFailureCopy(l10n: AppLocalizations, failure: Failure): string {
  // The rules read reason, code and statusCode of an ApiFailure, so other kinds of failure skip
  // them.
  if (failure instanceof ApiFailure) {
    // Order matters here: a 404 with code ACCOUNT_LOCKED gives the locked text, because the status
    // row comes last. Moved to the top, that row would hide the other texts on every 404.
    const rule = RULES.find(([applies]) => applies(failure));
    if (rule !== undefined) return pick(l10n, rule[1]);
  }
  return readableFailure(l10n, failure);
}
