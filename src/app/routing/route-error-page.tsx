import { useEffect } from "react";
import { useWatch } from "../../core/state/provider-scope";
import { onboardingCompletedProvider } from "../../features/onboarding/application/onboarding-completed-provider";
import { SplashScreen } from "../../features/control-plane/presentation/splash-screen";
import { appStartupProvider } from "../di/control-plane-providers";
import { useAppRouter } from "./router-context";

/**
 * Shown for a location with no page. Once the app is ready and onboarding is
 * done, the person would be stuck on the splash, so it sends them home.
 */
export function RouteErrorPage() {
  const router = useAppRouter();
  const phase = useWatch(appStartupProvider).phase;
  const onboarded = useWatch(onboardingCompletedProvider);
  const leave = phase === "ready" && onboarded === true;
  useEffect(() => {
    if (leave) router.go("/home");
  }, [leave, router]);
  return <SplashScreen />;
}
