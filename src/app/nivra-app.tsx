import { useEffect } from "react";
import { useWatch } from "../core/state/provider-scope";
import { applyDocumentLanguage } from "../core/text/document-language";
import { NivraTheme } from "../design-system/theme/nivra-theme";
import { NivraThemeStyle } from "../design-system/theme/nivra-theme-style";
import { appLoggerProvider } from "./di/core-providers";
import { effectiveLanguageProvider } from "./di/preferences-providers";

const theme = NivraTheme.build("en-US");

/** The root view. Until the router arrives it only shows that start-up reached it. */
export function NivraApp() {
  // Reading the logger proves the container from start-up is in place above this view.
  useWatch(appLoggerProvider);
  const language = useWatch(effectiveLanguageProvider);
  useEffect(() => applyDocumentLanguage(language), [language]);
  return (
    <main data-testid="nivra-app">
      <NivraThemeStyle theme={theme} />
      <h1 className="nivra-text-headline-small">NIVRA</h1>
    </main>
  );
}
