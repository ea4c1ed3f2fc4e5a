import { AppLanguage } from "../domain/app-language";

/**
 * The object every screen and text function takes: it says which language is
 * active. It carries no texts; each text is written in both languages where it
 * is shown, and `t` picks one.
 */
export class AppLocalizations {
  private constructor(
    /** "en" or "fa". */
    readonly localeName: "en" | "fa",
  ) {}

  static readonly en = new AppLocalizations("en");
  static readonly fa = new AppLocalizations("fa");

  get isPersian(): boolean {
    return this.localeName === "fa";
  }

  get language(): AppLanguage {
    return this.isPersian ? AppLanguage.persian : AppLanguage.english;
  }

  /** The BCP 47 tag used for Intl and for `lang` on the document. */
  get locale(): string {
    return this.language.tag;
  }

  get direction(): "ltr" | "rtl" {
    return this.isPersian ? "rtl" : "ltr";
  }

  static forLanguage(language: AppLanguage): AppLocalizations {
    return language.rightToLeft ? AppLocalizations.fa : AppLocalizations.en;
  }
}

/** The text of the active language. */
export function t(l10n: AppLocalizations, en: string, fa: string): string {
  return l10n.isPersian ? fa : en;
}

/** A text written in both languages, English first. */
export type BilingualText = readonly [en: string, fa: string];

/** The active language's half of a text written in both. */
export function pick(l10n: AppLocalizations, [en, fa]: BilingualText): string {
  return t(l10n, en, fa);
}
