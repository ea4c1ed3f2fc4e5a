import { provider, select } from "../../core/state";
import { NivraOverlays } from "../../design-system/components/dialogs/nivra-overlays";
import { appLoggerProvider } from "../di/core-providers";
import { appStartupProvider } from "../di/control-plane-providers";
import { onboardingCompletedProvider } from "../../features/onboarding/application/onboarding-completed-provider";
import { redirect } from "./app-redirect";
import { AppRouter } from "./app-router";
import { browserHistory, type HistoryPort } from "./history-port";
import { StartupRouterRefresh } from "./startup-router-refresh";

const startupPhase = select(appStartupProvider, (state) => state.phase);

/** Fires when the start-up phase (not any other part of its state) or the onboarding flag changes. */
export const startupRouterRefreshProvider = provider<StartupRouterRefresh>(
  "startupRouterRefresh",
  (ref) => {
    const refresh = new StartupRouterRefresh();
    ref.listen(startupPhase, () => refresh.notify());
    ref.listen(onboardingCompletedProvider, () => refresh.notify());
    return refresh;
  },
  { dispose: (refresh) => refresh.dispose() },
);

/** The address bar the router keeps in step; tests put a memory history in its place. */
export const routerHistoryProvider = provider<HistoryPort>("routerHistory", () => browserHistory());

/** The dialogs, sheets and snack bar over every screen; the root app's overlay host draws them. */
export const nivraOverlaysProvider = provider<NivraOverlays>(
  "nivraOverlays",
  () => new NivraOverlays(),
  { dispose: (overlays) => overlays.dispose() },
);

export const appRouterProvider = provider<AppRouter>(
  "appRouter",
  (ref) => {
    const container = ref.container;
    return new AppRouter({
      redirect: (path) =>
        redirect(
          container.read(appStartupProvider).phase,
          path,
          container.read(onboardingCompletedProvider),
        ),
      refresh: ref.watch(startupRouterRefreshProvider),
      history: ref.read(routerHistoryProvider),
      logger: ref.watch(appLoggerProvider).scoped("nav"),
      // A back step closes an open dialog or sheet before it leaves a page.
      interceptBack: () => container.read(nivraOverlaysProvider).back(),
    });
  },
  { dispose: (router) => router.dispose() },
);
