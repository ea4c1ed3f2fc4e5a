import { useWatch } from "../../core/state/provider-scope";
import { AppLocalizations } from "../../core/text/localization";
import { effectiveLanguageProvider } from "../di/preferences-providers";

/** The active language's localisations; the view re-renders when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return AppLocalizations.forLanguage(useWatch(effectiveLanguageProvider));
}
