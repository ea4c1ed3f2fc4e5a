/*
 * Holds the access feature's bilingual wording: one table from connection status to label, one
 * from plan blocker to explanation, and a few fixed texts. Each pair is English first, then
 * Persian, and pick chooses by the given localizations. Callers of the two functions get a
 * finished string, while the constants at the end still need a pick.
 */
import { pick, type AppLocalizations, type BilingualText } from "../../../core/text/localization";
import type { ConnectionStatus } from "../../home/presentation/connection-status";
import type { PlanBlocker } from "../../plans/domain/plan-blocker";

const STATUS_LABELS: Readonly<Record<ConnectionStatus, BilingualText>> = {
  disconnected: ["Disconnected", "قطع"],
  preparing: ["Preparing", "در حال آماده\u200cسازی"],
  connecting: ["Connecting…", "در حال اتصال…"],
  connected: ["Connected", "متصل"],
  disconnecting: ["Disconnecting…", "در حال قطع اتصال…"],
  recovering: ["Reconnecting", "در حال اتصال دوباره"],
  failed: ["Connection failed", "اتصال ناموفق بود"],
  expired: ["Expired", "منقضی"],
};

const BLOCKER_TEXTS: Readonly<Record<PlanBlocker, BilingualText>> = {
  currencyNotPayable: [
    "This plan is priced in money and cannot be bought with Berries yet.",
    "قیمت این طرح به پول تعیین شده و هنوز با بری قابل خرید نیست.",
  ],
  insufficientFunds: ["Add credit to buy this plan", "برای خرید این طرح اعتبار اضافه کنید"],
  differentPlanActive: ["Another plan is already active", "طرح دیگری فعال است"],
  registrationRequired: ["Create an account to get this plan", "برای دریافت این طرح حساب بسازید"],
  freePlanAlreadyActive: ["Already active", "هم\u200cاکنون فعال است"],
  unknown: ["Something on the service side is not ready yet.", "بخشی از سرویس هنوز آماده نیست."],
};

/** The connection details screen's own words for the status. */
export function accessStatusLabel(l10n: AppLocalizations, status: ConnectionStatus): string {
  return pick(l10n, STATUS_LABELS[status]);
}

export function planBlockerText(l10n: AppLocalizations, blocker: PlanBlocker): string {
  return pick(l10n, BLOCKER_TEXTS[blocker]);
}

/** Shown for a figure the server or the tunnel has not given. */
export const NOT_REPORTED: BilingualText = ["Not reported", "گزارش نشده"];
export const NO_LIMIT: BilingualText = ["No limit", "بدون محدودیت"];
export const DAILY_DATA: BilingualText = ["Daily data", "حجم روزانه"];
export const SIMULTANEOUS_CONNECTIONS: BilingualText = ["Simultaneous connections", "اتصال همزمان"];
