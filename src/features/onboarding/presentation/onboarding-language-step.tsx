/*
 * Renders the language page of onboarding: the hatch hero, the texts and one tappable panel per
 * language. It holds no choice itself; the current language comes in from the parent and a tap
 * goes back out, so the check mark moves only when the parent passes a new value.
 */
import { AppLanguage } from "../../../core/domain/app-language";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import { OnboardingHatchHero } from "./onboarding-hatch-hero";
import { OnboardingTexts as Texts } from "./onboarding-texts";
import styles from "./onboarding-screen.module.css";

/**
 * One language as a panel that acts as a toggle. The name carries its own lang and direction, so a
 * right-to-left name is laid out and read properly even while the page is in the other language.
 * The accent is passed only when selected; otherwise the property is left out altogether.
 */
function LanguageOption({
  language,
  selected,
  onTap,
}: {
  readonly language: AppLanguage;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const { cyber } = useNivraThemeContext();
  return (
    <CyberPanel
      padding={18}
      radius={22}
      onTap={onTap}
      semanticLabel={language.label}
      pressed={selected}
      testId={`onboarding-language-${language.code}`}
      {...(selected ? { accent: cyber.accent } : {})}
    >
      <span className={styles.optionRow}>
        <span
          className={`nivra-text-title-large ${styles.optionLabel}`}
          lang={language.tag}
          dir={language.rightToLeft ? "rtl" : "ltr"}
        >
          {language.label}
        </span>
        {selected ? <NivraIcon glyph="check" size={24} color={argbToCss(cyber.accent)} /> : null}
      </span>
    </CyberPanel>
  );
}

/** The first page: the hatch, and a choice of language that turns the whole app at once. */
export function OnboardingLanguageStep({
  l10n,
  current,
  onSelected,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Compared by identity with the AppLanguage constants, so it has to be one of those same
   * objects; an equal copy would leave both options unselected.
   */
  readonly current: AppLanguage;
  /**
   * Called on each tap, also for the language already selected.
   */
  readonly onSelected: (language: AppLanguage) => void;
}) {
  return (
    <>
      <OnboardingHatchHero l10n={l10n} />
      <h1 className={`nivra-text-headline-medium ${styles.title} ${styles.gapAbove16}`}>
        {pick(l10n, Texts.languageTitle)}
      </h1>
      <p className={`nivra-text-body-large ${styles.body}`}>{pick(l10n, Texts.languageLine)}</p>
      <div className={styles.options}>
        {[AppLanguage.english, AppLanguage.persian].map((language) => (
          <LanguageOption
            key={language.name}
            language={language}
            selected={language === current}
            onTap={() => onSelected(language)}
          />
        ))}
      </div>
    </>
  );
}
