/** The two languages the app speaks. */
export class AppLanguage {
  static readonly english = new AppLanguage("english", "en", "US", "English", false);
  static readonly persian = new AppLanguage("persian", "fa", "IR", "فارسی", true);
  /** In declaration order: English, then Persian. */
  static readonly values: readonly AppLanguage[] = [AppLanguage.english, AppLanguage.persian];

  private constructor(
    readonly name: "english" | "persian",
    readonly code: "en" | "fa",
    readonly countryCode: string,
    /** The language's own name, shown in the language choices. */
    readonly label: string,
    readonly rightToLeft: boolean,
  ) {}

  get tag(): string {
    return `${this.code}-${this.countryCode}`;
  }

  /** "fa_IR", "fa-IR" and "FA" give Persian; anything unknown, or nothing, gives none. */
  static fromTag(text: string | null | undefined): AppLanguage | undefined {
    if (text === null || text === undefined || text === "") return undefined;
    const code = (text.split(/[-_]/)[0] ?? "").toLowerCase();
    return AppLanguage.values.find((language) => language.code === code);
  }

  toString(): string {
    return `AppLanguage.${this.name}`;
  }
}
