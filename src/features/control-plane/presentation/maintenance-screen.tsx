import { useWatch } from "../../../core/state/provider-scope";
import { t } from "../../../core/text/localization";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { GateButton, GateStateLayout } from "./widgets/gate-state-layout";
import { ScreenBackdrop } from "./widgets/screen-backdrop";

/** Shown while the control plane says the service is in maintenance. */
export function MaintenanceScreen() {
  const l10n = useAppLocalizations();
  const state = useWatch(appStartupProvider);
  const startup = useWatch(appStartupProvider.notifier);
  const notice = state.config?.maintenance;
  const website = state.config?.support.website ?? "";
  return (
    <ScreenBackdrop testId="maintenance-screen">
      <GateStateLayout
        tone="error"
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
        actions={
          state.isRefreshing ? undefined : (
            <GateButton
              variant="filled"
              label={t(l10n, "Retry", "تلاش مجدد")}
              onPress={() => void startup.refresh()}
            />
          )
        }
        details={website === "" ? undefined : website}
      />
    </ScreenBackdrop>
  );
}
