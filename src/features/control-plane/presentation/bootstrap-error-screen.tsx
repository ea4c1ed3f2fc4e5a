/*
 * Renders the start-up failure page from two watched sources, the start-up state and the network
 * status. Being offline takes precedence over the recorded failure in the icon, title and message,
 * while the details line describes the failure in either case. Retry calls refresh on the start-up
 * notifier, and the page then follows the state that results.
 */
import { ApiFailure, type Failure } from "../../../core/domain/failures";
import { describeFailureTitle, readableFailure } from "../../../core/presentation/failure-copy";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { networkStatusProvider } from "../../../app/di/service-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { NivraErrorState } from "../../../design-system/components/states/nivra-error-state";
import { GateFill, GatePage } from "./gate-page";
import { logRejection } from "../../../core/state/log-rejection";

/** Shown when the start-up failed: offline, or the control plane could not be used. */
export function BootstrapErrorScreen() {
  const l10n = useAppLocalizations();
  const state = useWatch(appStartupProvider);
  // The notifier is watched apart from its state because the retry needs its methods.
  const startup = useWatch(appStartupProvider.notifier);
  // A status not known yet counts as online.
  const offline = useWatch(networkStatusProvider) === "offline";
  const failure = state.failure;
  // While a refresh is running onRetry is undefined, so this page cannot start a second one on top
  // of it.
  return (
    <GatePage testId="bootstrap-error-screen">
      <GateFill>
        <NivraErrorState
          titleLevel={1}
          icon={offline ? "offline" : "warning"}
          title={titleOf(l10n, offline, failure)}
          message={messageOf(l10n, offline, failure)}
          retryLabel={t(l10n, "Retry", "تلاش مجدد")}
          onRetry={
            state.isRefreshing
              ? undefined
              : () => logRejection(startup.refresh(), "startup retry failed")
          }
          details={diagnosticsLine(failure)}
        />
      </GateFill>
    </GatePage>
  );
}

/**
 * Offline is tested first, so a failure caused by the lost connection does not hide the simpler
 * explanation.
 */
function titleOf(l10n: AppLocalizations, offline: boolean, failure: Failure | undefined): string {
  if (offline) return t(l10n, "Offline", "آفلاین");
  if (failure === undefined) return t(l10n, "Unable to start", "راه\u200cاندازی ممکن نیست");
  return describeFailureTitle(l10n, failure);
}

function messageOf(l10n: AppLocalizations, offline: boolean, failure: Failure | undefined): string {
  if (offline) {
    return t(
      l10n,
      "You appear to be offline. Connect to the internet and try again.",
      "اتصال اینترنت برقرار نیست. پس از اتصال دوباره تلاش کنید.",
    );
  }
  // Only an ApiFailure with a message gets its own wording. Other failures, and no failure at all,
  // fall through to the general text below.
  if (failure instanceof ApiFailure && failure.message !== "") {
    return readableFailure(l10n, failure);
  }
  return t(
    l10n,
    "We could not reach the Nivra control plane and no offline configuration is available.",
    "دسترسی به صفحه کنترل نیورا ممکن نشد و پیکربندی آفلاین موجود نیست.",
  );
}

/** The failure's kind, and its code when it has one, for a support conversation. */
export function diagnosticsLine(failure: Failure | undefined): string | undefined {
  if (failure === undefined) return undefined;
  // A missing code and an empty one are treated alike, so the separator never appears with nothing
  // after it.
  const code = failure.code ?? "";
  return code === "" ? failure.kindName : `${failure.kindName} · ${code}`;
}
