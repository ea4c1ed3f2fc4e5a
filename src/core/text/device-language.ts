import { AppLanguage } from "../domain/app-language";
import { canonicalLanguageCode } from "./language-code";

/** The first of the device's preferred locales that the app speaks, else English. */
export function deviceLanguageOf(preferredLocales: readonly string[]): AppLanguage {
  for (const tag of preferredLocales) {
    const language = AppLanguage.fromTag(canonicalLanguageCode(tag));
    if (language !== undefined) return language;
  }
  return AppLanguage.english;
}

/** The browser's preferred locales, most wanted first. */
export function browserPreferredLocales(
  browser: Pick<Navigator, "languages" | "language"> | undefined = globalThis.navigator,
): readonly string[] {
  if (browser === undefined) return [];
  if (browser.languages.length > 0) return browser.languages;
  return browser.language === "" ? [] : [browser.language];
}
