import { ValueFormatters } from "../../../core/presentation/value-formatters";
import {
  pick,
  t,
  type AppLocalizations,
  type BilingualText,
} from "../../../core/text/localization";
import type { AnnouncementTier, Notice } from "../domain/entities/notice";

const ANNOUNCEMENT: BilingualText = ["Announcement", "اطلاعیه"];

const TIER_LABELS: Readonly<Record<AnnouncementTier, BilingualText>> = {
  critical: ["Critical notice", "اطلاعیه مهم و فوری"],
  important: ["Important", "مهم"],
  general: ANNOUNCEMENT,
};

/** By the lower-cased type; a map, so that a type such as "constructor" finds nothing. */
const TYPE_LABELS: ReadonlyMap<string, BilingualText> = new Map<string, BilingualText>([
  ["announcement", ANNOUNCEMENT],
  ["news", ["News", "اخبار"]],
  ["emergency", ["Emergency", "وضعیت اضطراری"]],
  ["maintenance", ["Maintenance", "تعمیر و نگهداری"]],
  ["version", ["App update", "به\u200cروزرسانی برنامه"]],
  ["marketing", ["Offer", "پیشنهاد"]],
]);

export function announcementTierLabel(l10n: AppLocalizations, notice: Notice): string {
  return pick(l10n, TIER_LABELS[notice.tier]);
}

export function announcementTypeLabel(l10n: AppLocalizations, notice: Notice): string {
  return pick(l10n, TYPE_LABELS.get(notice.type.toLowerCase()) ?? ANNOUNCEMENT);
}

/** The notice's title, or the word "Announcement" when the server sent none. */
export function announcementTitle(l10n: AppLocalizations, notice: Notice): string {
  return notice.title.trim() === "" ? pick(l10n, ANNOUNCEMENT) : notice.title;
}

export function announcementUpdatedLine(l10n: AppLocalizations, notice: Notice): string {
  return (
    t(l10n, "Updated ", "به\u200cروزرسانی: ") +
    ValueFormatters.dateTime(notice.updatedAt, l10n.localeName)
  );
}

/** Only a critical notice that cannot be dismissed stays on screen until the service clears it. */
export function stickyLine(l10n: AppLocalizations, notice: Notice): string | undefined {
  if (notice.tier !== "critical" || notice.dismissible) return undefined;
  return t(
    l10n,
    "This notice stays until the service clears it.",
    "این اطلاعیه تا زمانی که سرویس آن را بردارد نمایش داده می\u200cشود.",
  );
}

export function gotItLabel(l10n: AppLocalizations): string {
  return t(l10n, "Got it", "متوجه شدم");
}
