import type { BilingualText } from "../../../core/text/localization";
import type { NotificationHealth } from "./notification-health";

/** The notification offer's, prompt's and settings panel's texts, English first. */
export const NotificationPermissionTexts = {
  offerTitle: ["Know when Berries arrive", "از رسیدن بری باخبر شوید"],
  offerText: [
    "Allow notifications to hear about confirmed rewards, purchases and required updates. You can still use NIVRA without them.",
    "برای اطلاع از پاداش\u200cها، خریدها و به\u200cروزرسانی\u200cهای الزامی، اعلان\u200cها را مجاز کنید. بدون آن\u200cها هم می\u200cتوانید از نیورا استفاده کنید.",
  ],
  later: ["Not now", "الان نه"],
  allow: ["Allow notifications", "مجاز کردن اعلان\u200cها"],
  soundSwitch: ["Reward sound & vibration", "صدا و لرزش پاداش"],
  soundSubtitle: [
    "Plays when a reward arrives while NIVRA is open. Silent mode is respected.",
    "هنگام رسیدن پاداش در حالی که نیورا باز است پخش می\u200cشود. حالت بی\u200cصدا رعایت می\u200cشود.",
  ],
  blockTitle: ["Android notifications", "اعلان\u200cهای اندروید"],
  openSettings: ["Open system settings", "باز کردن تنظیمات سیستم"],
} satisfies Record<string, BilingualText>;

/** What the settings panel says of each health of Android notifications. */
export const NotificationHealthTexts: Readonly<Record<NotificationHealth, BilingualText>> = {
  notRequested: [
    "Not allowed yet. Allow them to hear about rewards, purchases and updates.",
    "هنوز مجاز نشده. برای خبردار شدن از پاداش\u200cها، خریدها و به\u200cروزرسانی\u200cها مجازش کنید.",
  ],
  denied: [
    "Blocked in Android settings. NIVRA works normally; turn them on there to get alerts.",
    "در تنظیمات اندروید مسدود است. نیورا عادی کار می\u200cکند؛ برای دریافت هشدار آنجا روشنش کنید.",
  ],
  systemDisabled: [
    "Allowed, but a category is off in Android settings, so some alerts will not show.",
    "مجاز است، اما یک دسته در تنظیمات اندروید خاموش است و بعضی هشدارها نمایش داده نمی\u200cشوند.",
  ],
  pushUnavailable: [
    "Allowed. Alerts while NIVRA is closed are not available right now.",
    "مجاز است. هشدار هنگام بسته بودن نیورا فعلاً در دسترس نیست.",
  ],
  registrationPending: [
    "Allowed. Registering this device for alerts, retrying automatically.",
    "مجاز است. ثبت این دستگاه برای هشدار در جریان است؛ خودکار دوباره تلاش می\u200cشود.",
  ],
  operational: [
    "On. This device gets alerts even when NIVRA is closed.",
    "روشن است. این دستگاه حتی وقتی نیورا بسته است هشدار می\u200cگیرد.",
  ],
};
