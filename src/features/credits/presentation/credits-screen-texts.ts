import type { BilingualText } from "../../../core/text/localization";
import type { CreditPurchaseStatus } from "../domain/entities/credit-purchase-status";

/** The credits screen's own words; amounts are set beside them where shown. */
export const CreditsScreenTexts = {
  eyebrow: ["BERRIES", "بری"],
  title: ["Berries", "بری"],
  subtitle: [
    "Berry is your service credit: your balance pays for the service while you are connected. Berries are not money or a cryptocurrency and cannot be withdrawn or exchanged.",
    "بری اعتبار سرویس شماست: تا وقتی وصل هستید، هزینه سرویس از موجودی شما پرداخت می\u200cشود. بری پول یا رمزارز نیست و قابل برداشت یا تبدیل نیست.",
  ],
  back: ["Back", "بازگشت"],
  refresh: ["Refresh", "به\u200cروزرسانی"],
  notYetTitle: ["Berries are not available yet", "بری هنوز فعال نیست"],
  notYetMessage: [
    "Your balance and plans work as before. Berries will appear here when they are turned on.",
    "موجودی و طرح\u200cهای شما مثل قبل کار می\u200cکنند. با فعال شدن بری، این بخش نمایش داده می\u200cشود.",
  ],
  retry: ["Retry", "تلاش مجدد"],
  getMore: ["Get more Berries", "خرید بری بیشتر"],
  gift: ["Gift Berries", "هدیه بری"],
  history: ["Berry history", "تاریخچه بری"],
  noPacks: ["No packages are on sale right now.", "فعلاً بسته\u200cای برای فروش نیست."],
  laterContent: [
    "Content will appear once it is available.",
    "محتوا پس از در دسترس بودن نمایش داده می\u200cشود.",
  ],
  howCharged: ["How usage is charged", "نحوه کسر مصرف"],
  gifts: ["Gifts", "هدیه\u200cها"],
  sentTo: ["Sent to ", "ارسال به "],
  receivedFrom: ["Received from ", "دریافت از "],
  reversed: ["Reversed by support", "توسط پشتیبانی بازگردانده شد"],
  yourBerries: ["Your Berries", "بری\u200cهای شما"],
  availableNow: ["Available now", "قابل استفاده"],
  promotional: [
    "Promotional (spent first, cannot be gifted)",
    "تشویقی (اول مصرف می\u200cشود، قابل هدیه نیست)",
  ],
  transferable: ["Can be gifted", "قابل هدیه دادن"],
  sharedNote: [
    "Shared by all devices signed in to this account. Pull down to refresh.",
    "بین همه دستگاه\u200cهای واردشده به این حساب مشترک است. برای به\u200cروزرسانی بکشید.",
  ],
  bonus: [" bonus", " هدیه"],
  firstPurchaseBonus: [
    "Bonus applies to your first purchase only",
    "اعتبار هدیه فقط برای اولین خرید است",
  ],
  firstPurchaseUsed: [
    "The first-purchase bonus is already used",
    "اعتبار هدیه خرید اول قبلاً استفاده شده",
  ],
  buy: ["Buy", "خرید"],
  noRates: ["No usage rates are published.", "نرخ مصرفی منتشر نشده است."],
  chargeNote: [
    "Usage is charged when a session ends, using the rate in force at that moment. Earlier charges never change.",
    "مصرف در پایان هر نشست و با نرخ همان لحظه کسر می\u200cشود. کسرهای قبلی هرگز تغییر نمی\u200cکنند.",
  ],
  yourPurchase: ["Your purchase", "خرید شما"],
  continuePayment: ["Continue to payment", "ادامه پرداخت"],
  checkStatus: ["Check status", "بررسی وضعیت"],
  payWith: ["Pay with", "پرداخت با"],
  close: ["Close", "بستن"],
  noMethod: ["No payment method is available right now.", "فعلاً روش پرداختی در دسترس نیست."],
} as const satisfies Record<string, BilingualText>;

/** The purchase panel's message for each final status; a completed one names its amount. */
export const PURCHASE_MESSAGES: Readonly<
  Record<Exclude<CreditPurchaseStatus, "completed">, BilingualText>
> = {
  pending: [
    "Berries are added only after your payment is confirmed. Coming back from the payment page does not add them.",
    "بری فقط پس از تأیید پرداخت اضافه می\u200cشود. بازگشت از صفحه پرداخت به\u200cتنهایی چیزی اضافه نمی\u200cکند.",
  ],
  failed: [
    "The payment was not completed. No Berries were added.",
    "پرداخت کامل نشد. اعتباری اضافه نشد.",
  ],
  cancelled: [
    "This purchase was cancelled. No Berries were added.",
    "این خرید لغو شد. اعتباری اضافه نشد.",
  ],
  expired: [
    "This purchase expired. No Berries were added.",
    "مهلت این خرید تمام شد. اعتباری اضافه نشد.",
  ],
};

/** After the amount of a completed purchase. */
export const PURCHASE_COMPLETED: BilingualText = [
  " were added to your account.",
  " به حساب شما اضافه شد.",
];
