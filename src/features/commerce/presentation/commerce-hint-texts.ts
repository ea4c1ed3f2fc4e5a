/*
 * Holds the English and Persian wording of the hint, each pair with English first.
 */
import type { BilingualText } from "../../../core/text/localization";
import type { CoinPurchaseBlocker } from "../domain/coin-purchase-blocker";

export const COMMERCE_HINT_TITLE: BilingualText = [
  "Buying Berries is not available yet",
  "خرید بری هنوز در دسترس نیست",
];

export const COMMERCE_HINT_FOOTNOTE: BilingualText = [
  "This is set by the service, not by your device. Please try again later or contact support.",
  "این وضعیت را سرویس تعیین می\u200cکند، نه دستگاه شما. لطفاً بعداً دوباره تلاش کنید یا با پشتیبانی تماس بگیرید.",
];

/**
 * The Record type demands an entry per blocker, so adding a blocker without its texts fails to
 * compile.
 */
export const BLOCKER_TEXTS: Readonly<Record<CoinPurchaseBlocker, BilingualText>> = {
  creditsOff: [
    "Berries are not switched on for this service yet.",
    "بری هنوز برای این سرویس فعال نشده است.",
  ],
  paymentsOff: ["Payments are turned off for now.", "پرداخت فعلاً غیرفعال است."],
  noPackages: ["No Berry packs are on sale yet.", "هنوز بسته بری برای فروش منتشر نشده است."],
  noPaymentMethod: [
    "No payment method is available right now.",
    "در حال حاضر روش پرداختی در دسترس نیست.",
  ],
  unknown: ["Something on the service side is not ready yet.", "بخشی از سرویس هنوز آماده نیست."],
};
