import { useEffect } from "react";
import { useWatch } from "../core/state/provider-scope";
import { applyDocumentLanguage } from "../core/text/document-language";
import { AppLocalizations, t } from "../core/text/localization";
import { NivraOverlayHost } from "../design-system/components/dialogs/nivra-overlay-host";
import { NivraThemeProvider } from "../design-system/responsive/nivra-theme-context";
import { pushRegistrationProvider } from "../features/push/application/push-registration-provider";
import { balanceRefreshProvider, notificationTapRouterProvider } from "./di/app-service-providers";
import { effectiveLanguageProvider } from "./di/preferences-providers";
import { appRouterProvider, nivraOverlaysProvider } from "./routing/app-router-providers";
import { RouterView } from "./routing/router-view";

/**
 * The root view: the theme and language, the router with the dialogs, sheets and snack bars
 * over its screens, and the app-wide services it keeps alive.
 */
export function NivraApp() {
  const router = useWatch(appRouterProvider);
  const overlays = useWatch(nivraOverlaysProvider);
  // Watched only so they exist from the first build for the life of the container.
  useWatch(notificationTapRouterProvider);
  useWatch(pushRegistrationProvider);
  useWatch(balanceRefreshProvider);
  const language = useWatch(effectiveLanguageProvider);
  const l10n = AppLocalizations.forLanguage(language);
  useEffect(() => applyDocumentLanguage(language), [language]);
  useEffect(() => {
    document.title = t(l10n, "NIVRA", "نیورا");
  }, [l10n]);
  return (
    <NivraThemeProvider l10n={l10n}>
      <div data-testid="nivra-app" lang={l10n.locale} dir={l10n.direction}>
        <NivraOverlayHost overlays={overlays}>
          <RouterView router={router} />
        </NivraOverlayHost>
      </div>
    </NivraThemeProvider>
  );
}
