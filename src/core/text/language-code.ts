/**
 * The canonical language code of a locale tag, as the browser's own locale type
 * gives it: deprecated and overlong codes become their current ones ("iw" →
 * "he", "per" → "fa"), and "fa_IR" reads like "fa-IR". None for a tag that is
 * no locale at all.
 */
export function canonicalLanguageCode(tag: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.trim().replace(/_/g, "-"));
    if (canonical === undefined) return undefined;
    const language = new Intl.Locale(canonical).language;
    return language === "" || language === "und" ? undefined : language;
  } catch {
    // RangeError: not a well-formed tag.
    return undefined;
  }
}
