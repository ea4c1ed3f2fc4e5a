import type { BilingualText } from "../../../core/text/localization";

/** The Verir Ivizez tab's own texts. */
export const WalletTexts = {
  eyebrow: ["BERRIES", "بری"],
  title: ["Verir Ivizez", "سبد بری"],
  subtitle: [
    "Your Berry balance and how it changed, as reported by the service.",
    "موجودی بری شما و تغییرات آن، همان\u200cطور که سرویس گزارش می\u200cدهد.",
  ],
  refresh: ["Refresh", "به\u200cروزرسانی"],
  previousBalance: ["Previous balance", "موجودی قبلی"],
  closingNote: [
    "Berry is your service credit. You get Berries from a trial, as a gift or reward, or by buying them, and your balance pays for the service while you are connected. Berries are not money or a cryptocurrency and cannot be withdrawn or exchanged.",
    "بری اعتبار سرویس شماست. بری را از دوره آزمایشی، به\u200cعنوان هدیه یا جایزه، یا با خرید به دست می\u200cآورید و تا وقتی وصل هستید، هزینه سرویس از موجودی شما پرداخت می\u200cشود. بری پول یا رمزارز نیست و قابل برداشت یا تبدیل نیست.",
  ],
  updating: ["Updating…", "در حال به\u200cروزرسانی…"],
  berries: ["Berries", "بری"],
  ownBerries: ["Your own Berries", "بری\u200cهای خودتان"],
  spendableNow: [
    "This is the balance you can spend now.",
    "این موجودی\u200cای است که هم\u200cاکنون می\u200cتوانید خرج کنید.",
  ],
  trialFirst: [
    "While your trial Berries last, connections use them first.",
    "تا وقتی بری آزمایشی دارید، اتصال\u200cها اول از آن مصرف می\u200cکنند.",
  ],
  staleFigures: [
    "Could not refresh. Showing the last known figures.",
    "تازه\u200cسازی ممکن نشد. آخرین مقادیر معلوم نمایش داده می\u200cشود.",
  ],
  notLoaded: [
    "Your Berry balance could not be loaded. Pull down to try again.",
    "موجودی بری بارگذاری نشد. برای تلاش دوباره صفحه را به پایین بکشید.",
  ],
  updated: ["Updated ", "به\u200cروزرسانی "],
  getMore: ["Get more Berries", "خرید بری بیشتر"],
  howCharged: ["How usage is charged", "نحوه محاسبه مصرف"],
  paymentHistory: ["Payment history", "تاریخچه پرداخت\u200cها"],
  plans: ["Plans", "طرح\u200cها"],
  creditsOff: [
    "Your balance and plans work as before. Berries will appear here when they are turned on.",
    "موجودی و طرح\u200cهای شما مثل قبل کار می\u200cکنند. با فعال شدن بری، این بخش نمایش داده می\u200cشود.",
  ],
  recentActivity: ["Recent Berry activity", "فعالیت\u200cهای اخیر بری"],
  seeAll: ["See all", "مشاهده همه"],
  noActivity: ["No Berry activity yet.", "هنوز فعالیتی با بری ثبت نشده است."],
  added: ["Added", "اضافه شد"],
  deducted: ["Deducted", "کسر شد"],
  canBeGifted: ["Can be gifted", "قابل هدیه"],
  inUse: ["In use by a session", "در حال استفاده در نشست"],
  promotional: ["Promotional", "تبلیغاتی"],
  totalEarned: ["Total earned", "مجموع دریافتی"],
  totalSpent: ["Total spent", "مجموع مصرف\u200cشده"],
  referralRewards: ["Referral rewards", "پاداش دعوت"],
  ratesBy: [
    "Rates set by the service. Your final charge is calculated by the server when you use it.",
    "نرخ\u200cها را سرویس تعیین می\u200cکند. مبلغ نهایی هنگام استفاده توسط سرور محاسبه می\u200cشود.",
  ],
  noRates: [
    "The service has not published usage rates yet.",
    "سرویس هنوز نرخ مصرفی منتشر نکرده است.",
  ],
  estimateOnly: [
    "Estimate only: the amount actually charged can differ.",
    "فقط تخمین است؛ مبلغ واقعی ممکن است متفاوت باشد.",
  ],
} as const satisfies Record<string, BilingualText>;
