/*
 * Turns the startup provider's state into the maintenance gate. The config's notice supplies title
 * and message when they are non-empty, and localized defaults fill in otherwise. A retry goes to
 * the notifier's refresh, and the watched state then decides whether another retry is offered:
 * while isRefreshing holds, no callback is passed, so this screen cannot start a second refresh on
 * top of a running one.
 */
import { useWatch } from "../../../core/state/provider-scope";
import { t } from "../../../core/text/localization";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { NivraErrorState } from "../../../design-system/components/states/nivra-error-state";
import { GateFill, GatePage } from "./gate-page";
import { logRejection } from "../../../core/state/log-rejection";

/** Shown while the control plane says the service is in maintenance. */
export function MaintenanceScreen() {
  const l10n = useAppLocalizations();
  const state = useWatch(appStartupProvider);
  const startup = useWatch(appStartupProvider.notifier);
  const notice = state.config?.maintenance;
  // A missing config and an empty website both become the empty string here, which the details
  // prop below maps to undefined.
  const website = state.config?.support.website ?? "";
  return (
    <GatePage testId="maintenance-screen">
      <GateFill>
        <NivraErrorState
          titleLevel={1}
          icon="maintenance"
          title={
            notice !== undefined && notice.title !== ""
              ? notice.title
              : t(l10n, "Under maintenance", "در حال نگهداری")
          }
          message={
            notice !== undefined && notice.message !== ""
              ? notice.message
              : t(
                  l10n,
                  "Nivra is temporarily unavailable. Please try again later.",
                  "نیورا موقتاً در دسترس نیست. لطفاً بعداً دوباره تلاش کنید.",
                )
          }
          retryLabel={t(l10n, "Retry", "تلاش مجدد")}
          onRetry={
            state.isRefreshing
              ? undefined
              : () => logRejection(startup.refresh(), "startup retry failed")
          }
          details={website === "" ? undefined : website}
        />
      </GateFill>
    </GatePage>
  );
}
