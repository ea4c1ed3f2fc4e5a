import type { BilingualText } from "../../../core/text/localization";

/** The gift sheet's own words; amounts and addresses are set between them where shown. */
export const GiftSheetTexts = {
  title: ["Gift Berries", "هدیه بری"],
  confirmTitle: ["Confirm the gift", "تأیید هدیه"],
  close: ["Close", "بستن"],
  intro: [
    "Send Berries to another NIVRA account. You need its email address. You cannot take a gift back yourself.",
    "بری را برای حساب دیگری در نیورا بفرستید. ایمیل آن حساب را لازم دارید. شما نمی\u200cتوانید هدیه را پس بگیرید.",
  ],
  recipient: ["Recipient email", "ایمیل گیرنده"],
  amount: ["Berries to send", "تعداد بری برای ارسال"],
  review: ["Review", "بررسی"],
  badEmail: ["Enter a valid email address", "یک ایمیل معتبر وارد کنید"],
  badAmount: ["Enter a whole number above zero", "یک عدد صحیح بزرگ\u200cتر از صفر وارد کنید"],
  send: ["Send gift", "ارسال هدیه"],
  back: ["Back", "بازگشت"],
  sentTitle: ["Gift sent", "هدیه ارسال شد"],
} as const satisfies Record<string, BilingualText>;

/** "Send A to R? You will have L left to gift.", around the three runs the caller gives. */
export const GIFT_QUESTION = {
  en: ["Send ", " to ", "? You will have ", " left to gift."],
  fa: ["ارسال ", " به ", "؟ پس از آن ", " برای هدیه دادن برایتان می\u200cماند."],
} as const;

/** "C were sent to P.", around the two runs the caller gives. */
export const GIFT_SENT = {
  en: ["", " were sent to ", "."],
  fa: ["", " برای ", " ارسال شد."],
} as const;
