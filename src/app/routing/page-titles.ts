/*
 * Maps a route name to its page header in English or Persian, the language being chosen by t from
 * the localizations passed in.
 */
import { t, type AppLocalizations } from "../../core/text/localization";
import type { RouteName } from "./app-routes";

/** The header of each page whose own screen arrives with its feature. */
export function pageTitle(l10n: AppLocalizations, name: RouteName): string {
  // There is no default case: with strict null checks, a route name added without a title stops
  // this from compiling, because the function would no longer return a string on every path.
  switch (name) {
    case "onboarding":
      return t(l10n, "Welcome", "خوش آمدید");
    case "home":
      return t(l10n, "Home", "خانه");
    case "locations":
      return t(l10n, "Locations", "موقعیت\u200cها");
    case "wallet":
      return t(l10n, "Verir Ivizez", "سبد بری");
    case "referral":
      return t(l10n, "Invite", "دعوت");
    case "profile":
      return t(l10n, "Profile", "پروفایل");
    case "activity":
      return t(l10n, "Activity", "فعالیت");
    case "session-live":
      return t(l10n, "Live session", "نشست زنده");
    case "purchase":
      return t(l10n, "Purchase", "خرید");
    case "settings":
      return t(l10n, "Settings", "تنظیمات");
    case "connect-tutorial":
      return t(l10n, "How to connect", "آموزش اتصال");
    case "about":
      return t(l10n, "About", "درباره");
    case "diagnostics":
      return t(l10n, "Diagnostics", "عیب\u200cیابی");
    case "access":
      return t(l10n, "Access", "دسترسی");
    case "account":
      return t(l10n, "Account", "حساب کاربری");
    case "top-up":
      return t(l10n, "Top up", "افزایش موجودی");
    case "credits":
      return t(l10n, "Credits", "اعتبار");
    case "credits-history":
      return t(l10n, "Credits history", "تاریخچه اعتبار");
    case "announcement":
      return t(l10n, "Announcement", "اطلاعیه");
    case "notifications":
      return t(l10n, "Notifications", "اعلان\u200cها");
    // These four share one title, the app's name, instead of naming a page.
    case "splash":
    case "maintenance":
    case "force-update":
    case "bootstrap-error":
      return t(l10n, "NIVRA", "نیورا");
  }
}
