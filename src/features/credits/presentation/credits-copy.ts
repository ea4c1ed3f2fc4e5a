/*
 * Turns transaction kinds, amounts, tariffs and failures into text in the current language, and
 * checks typed amounts and email addresses. Texts are English and Persian pairs resolved by
 * `pick`. Tables indexed by arbitrary strings are guarded by an own-key test and have a fallback,
 * whereas the kind table is a full `Record`, so the compiler demands an entry for each kind. The
 * amount functions take the language apart from `l10n`; callers must pass matching ones, or the
 * unit and the number format will differ.
 */
import { ApiFailure, NetworkFailure, type Failure } from "../../../core/domain/failures";
import { readableFailure } from "../../../core/presentation/failure-copy";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { pick, type AppLocalizations, type BilingualText } from "../../../core/text/localization";
import type { CreditTariff } from "../domain/entities/credit-tariff";
import type { CreditTransactionKind } from "../domain/entities/credit-transaction-kind";
import { latinDigit } from "../../../core/text/latin-digits";

/** The texts every Berry screen shares, and the gift form's two input checks. */

const KIND_LABELS: Record<CreditTransactionKind, BilingualText> = {
  purchase: ["Purchase", "خرید"],
  bonus: ["Bonus", "هدیه"],
  referral: ["Referral reward", "پاداش دعوت"],
  giftSent: ["Gift sent", "هدیه ارسالی"],
  giftReceived: ["Gift received", "هدیه دریافتی"],
  usage: ["Usage", "مصرف"],
  adjustment: ["Adjustment", "اصلاح"],
  refund: ["Refund", "بازگشت"],
  migration: ["Balance conversion", "تبدیل موجودی"],
  other: ["Other", "سایر"],
};

/**
 * Each suffix starts with a space because `tariffLine` joins it directly to the number.
 */
const TARIFF_SUFFIXES: Readonly<Record<string, BilingualText>> = {
  PER_MINUTE: [" Berries per minute connected", " بری برای هر دقیقه اتصال"],
  PER_HOUR: [" Berries per hour connected", " بری برای هر ساعت اتصال"],
  PER_GB: [" Berries per GiB transferred", " بری برای هر گیبی\u200cبایت مصرف"],
  PER_SESSION: [" Berries per session", " بری برای هر نشست"],
};
/**
 * Used for a billing model without an entry above, so the rate still shows with its unit.
 */
const PLAIN_TARIFF_SUFFIX: BilingualText = [" Berries", " بری"];

/**
 * Shared by two reasons in the table below, so their wording cannot drift apart.
 */
const ACCOUNT_NEEDED: BilingualText = [
  "Create an account to buy or gift Berries.",
  "برای خرید یا هدیه بری، حساب کاربری بسازید.",
];

/**
 * Keys must equal the failure's `reason` exactly. A reason without an entry falls through to the
 * general failure text, so a new one still gets some wording before it is added here.
 */
const REASON_TEXTS: Readonly<Record<string, BilingualText>> = {
  RECIPIENT_UNAVAILABLE: [
    "This recipient cannot receive gifts. Check the email address.",
    "این گیرنده نمی\u200cتواند هدیه دریافت کند. ایمیل را بررسی کنید.",
  ],
  SELF_TRANSFER: [
    "You cannot gift Berries to yourself.",
    "نمی\u200cتوانید به خودتان بری هدیه دهید.",
  ],
  GIFT_AMOUNT_OUT_OF_RANGE: [
    "This amount is outside the allowed gift range.",
    "این مقدار خارج از محدوده مجاز هدیه است.",
  ],
  GIFT_LIMIT_REACHED: [
    "You reached the daily gift limit. Try again later.",
    "به سقف هدیه روزانه رسیده\u200cاید. بعداً دوباره تلاش کنید.",
  ],
  PROMOTIONAL_NOT_TRANSFERABLE: [
    "Promotional Berries cannot be gifted.",
    "اعتبار تشویقی قابل هدیه دادن نیست.",
  ],
  INSUFFICIENT_CREDITS: ["You do not have enough Berries.", "بری کافی ندارید."],
  SENDER_EMAIL_NOT_VERIFIED: [
    "Verify your email address first to gift Berries.",
    "برای هدیه دادن ابتدا ایمیل خود را تأیید کنید.",
  ],
  SENDER_NOT_ELIGIBLE: ACCOUNT_NEEDED,
  ACCOUNT_REQUIRED: ACCOUNT_NEEDED,
  GIFTING_DISABLED: ["Gifting is not available right now.", "هدیه دادن فعلاً در دسترس نیست."],
  CREDITS_DISABLED: ["Berries are not on sale right now.", "فروش بری فعلاً غیرفعال است."],
  PACKAGE_NOT_AVAILABLE: [
    "This package is no longer available. Refresh the list.",
    "این بسته دیگر موجود نیست. فهرست را به\u200cروزرسانی کنید.",
  ],
};

const ANSWER_LOST: BilingualText = [
  "The connection was lost. Try again; you will not be charged twice.",
  "اتصال قطع شد. دوباره تلاش کنید؛ دوبار کسر نمی\u200cشود.",
];

export function kindLabel(l10n: AppLocalizations, kind: CreditTransactionKind): string {
  return pick(l10n, KIND_LABELS[kind]);
}

export function creditsAmount(l10n: AppLocalizations, amount: bigint, language: string): string {
  return ValueFormatters.amount(amount, pick(l10n, ["Berries", "بری"]), language);
}

export function tomanAmount(l10n: AppLocalizations, amount: bigint, language: string): string {
  return ValueFormatters.amount(amount, pick(l10n, ["toman", "تومان"]), language);
}

/** The rate without a unit, then what it is charged for. */
export function tariffLine(l10n: AppLocalizations, tariff: CreditTariff, language: string): string {
  // A plain index with "toString" would find the function inherited from `Object.prototype`; the
  // own-key test sends such a value to the plain suffix and justifies the non-null assertion.
  const suffix = Object.hasOwn(TARIFF_SUFFIXES, tariff.billingModel)
    ? TARIFF_SUFFIXES[tariff.billingModel]!
    : PLAIN_TARIFF_SUFFIX;
  // A rate of 1500n with `PER_HOUR` joins "1,500" and " Berries per hour connected" in English.
  return ValueFormatters.groupedInteger(tariff.rateCredits, language) + pick(l10n, suffix);
}

/** The words for a failed Berry write; a lost answer promises no double charge, which the idempotency keys keep. */
export function describeCreditsFailure(l10n: AppLocalizations, failure: Failure): string {
  if (failure instanceof ApiFailure) {
    const reason = failure.reason;
    // An API failure with an absent or unlisted reason leaves this block and reaches
    // `readableFailure` at the end.
    if (reason !== undefined && Object.hasOwn(REASON_TEXTS, reason)) {
      return pick(l10n, REASON_TEXTS[reason]!);
    }
  }
  // Each kind of network failure gets this text, a timeout included. It fits only actions whose
  // retry reuses the idempotency key.
  if (failure instanceof NetworkFailure) return pick(l10n, ANSWER_LOST);
  return readableFailure(l10n, failure);
}

/**
 * Caps the input at 999,999,999,999,999,999. A bigint has no such bound itself, so the limit
 * exists only through this check.
 */
const MAX_AMOUNT_DIGITS = 18;

/** A whole positive amount typed in Latin, Persian or Arabic digits; nothing else is taken. */
export function parseCreditAmount(text: string): bigint | undefined {
  let digits = "";
  for (const character of text.trim()) {
    const digit = latinDigit(character);
    // One foreign character rejects the whole text instead of being skipped, so "1,500", "2.5",
    // "-5" and "2 50" all fail rather than turn into another amount.
    if (digit === undefined) return undefined;
    digits += digit;
  }
  // The empty case must be caught here because `BigInt("")` is 0n, not an error. Refusing a
  // leading zero rules out both "0" and forms like "0250".
  if (digits.length < 1 || digits.length > MAX_AMOUNT_DIGITS || digits.startsWith("0")) {
    return undefined;
  }
  return BigInt(digits);
}

const MAX_EMAIL_LENGTH = 254;
const EMAIL_SHAPE = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

export function looksLikeEmail(text: string): boolean {
  // Trimmed before measuring, so surrounding spaces do not count towards the limit. Callers get
  // only a boolean and have to trim the address themselves before using it.
  const trimmed = text.trim();
  return trimmed.length <= MAX_EMAIL_LENGTH && EMAIL_SHAPE.test(trimmed);
}
