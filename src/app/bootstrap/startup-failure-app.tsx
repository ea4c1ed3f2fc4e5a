import { useLayoutEffect, useMemo } from "react";
import { canonicalLanguageCode } from "../../core/text/language-code";
import { AppLocalizations, t } from "../../core/text/localization";
import { NivraTheme } from "../../design-system/theme/nivra-theme";
import { NivraThemeStyle } from "../../design-system/theme/nivra-theme-style";
import styles from "./startup-failure-app.module.css";

/** Persian when the platform's language is Persian, else English. */
export function startupLocalizations(platformLocale: string): AppLocalizations {
  return canonicalLanguageCode(platformLocale) === "fa" ? AppLocalizations.fa : AppLocalizations.en;
}

export interface StartupFailureAppProps {
  readonly onRetry: () => void;
  /** The platform's current locale, such as "fa-IR". */
  readonly platformLocale: string;
}

/** Shown in place of the app when start-up failed; "Try again" runs start-up again. */
export function StartupFailureApp({ onRetry, platformLocale }: StartupFailureAppProps) {
  const l10n = startupLocalizations(platformLocale);
  const theme = useMemo(() => NivraTheme.build(l10n.locale), [l10n]);
  // This view is the whole app: the document takes its language and direction.
  useLayoutEffect(() => {
    document.documentElement.lang = l10n.locale;
    document.documentElement.dir = l10n.direction;
  }, [l10n]);
  return (
    <div className={styles.root} lang={l10n.locale} dir={l10n.direction}>
      <NivraThemeStyle theme={theme} />
      <main className={styles.column}>
        <h1 className={`nivra-text-headline-small ${styles.title}`}>
          {t(l10n, "NIVRA could not start", "نیورا باز نشد")}
        </h1>
        <p className={`nivra-text-body-large ${styles.body}`}>
          {t(
            l10n,
            "Something went wrong while opening the app. Please try again. Your account and Berries are safe.",
            "هنگام باز کردن برنامه مشکلی پیش آمد. لطفاً دوباره تلاش کنید. حساب و بری\u200cهای شما سالم است.",
          )}
        </p>
        <button
          type="button"
          className={styles.retry}
          data-testid="startup-retry"
          onClick={onRetry}
        >
          {t(l10n, "Try again", "تلاش دوباره")}
        </button>
      </main>
    </div>
  );
}
