import type { ReactNode } from "react";
import { canonicalLanguageCode } from "../../../core/text/language-code";
import { t, type AppLocalizations } from "../../../core/text/localization";

/** The header's line: an invitation over an empty catalogue, else the count by the locale's plural rule. */
export function locationsSubtitle(l10n: AppLocalizations, count: number): ReactNode {
  if (count === 0) {
    return t(
      l10n,
      "Choose the real service location for your encrypted route.",
      "موقعیت واقعی سرویس را برای مسیر رمزگذاری\u200cشده انتخاب کنید.",
    );
  }
  if (new Intl.PluralRules(canonicalLanguageCode(l10n.localeName)).select(count) === "one") {
    return t(l10n, "1 location", "۱ موقعیت");
  }
  return (
    <>
      <bdi dir="ltr">{count}</bdi>
      {t(l10n, " locations", " موقعیت")}
    </>
  );
}
