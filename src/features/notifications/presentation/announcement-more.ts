import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { t, type AppLocalizations } from "../../../core/text/localization";

/** "2 more": how many other notices wait in the centre. */
export function announcementMoreLabel(l10n: AppLocalizations, count: number): string {
  return ValueFormatters.groupedInteger(count, l10n.localeName) + t(l10n, " more", " مورد دیگر");
}
