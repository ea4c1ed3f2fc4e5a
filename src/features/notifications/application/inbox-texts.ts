/*
 * Supplies the English and Persian wording of the inbox's gate and session items. Each entry is a
 * function of the localization, so the words are fixed when an item is made and change only when
 * the inbox makes that item again.
 */
import { t, type AppLocalizations } from "../../../core/text/localization";

/** The words of the inbox's own items, in the language they are made in. */
export const InboxTexts = {
  maintenanceTitle: (l10n: AppLocalizations) => t(l10n, "Under maintenance", "در حال نگهداری"),
  maintenanceText: (l10n: AppLocalizations) =>
    t(
      l10n,
      "Nivra is temporarily unavailable. Please try again later.",
      "نیورا موقتاً در دسترس نیست. لطفاً بعداً دوباره تلاش کنید.",
    ),
  updateTitle: (l10n: AppLocalizations) => t(l10n, "Update required", "به\u200cروزرسانی لازم است"),
  updateText: (l10n: AppLocalizations) =>
    t(
      l10n,
      "A newer version of Nivra is required to continue.",
      "برای ادامه باید نسخه جدیدتری از نیورا نصب کنید.",
    ),
  connectedTitle: (l10n: AppLocalizations) => t(l10n, "Connected", "متصل"),
  failedTitle: (l10n: AppLocalizations) => t(l10n, "Connection failed", "اتصال ناموفق بود"),
  disconnectedTitle: (l10n: AppLocalizations) => t(l10n, "Disconnected", "قطع شد"),
  activeText: (l10n: AppLocalizations) => t(l10n, "Session is active", "نشست فعال است"),
  couldNotConnectText: (l10n: AppLocalizations) => t(l10n, "Could not connect", "اتصال برقرار نشد"),
  endedText: (l10n: AppLocalizations) => t(l10n, "Session ended", "نشست پایان یافت"),
} as const;
