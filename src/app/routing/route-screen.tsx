/*
 * Turns a matched route into the screen to show. The start-up gates and the home tab are imported
 * statically, while the other screens are wrapped by lazyScreen, so their modules are fetched on
 * first showing or all together by the preload function. Both ways go through the same wrapper, so
 * a screen that was preloaded is not fetched again when its route opens. Parameters come already
 * checked from the route match and are passed on to the two screens that take one.
 */
import { BootstrapErrorScreen } from "../../features/control-plane/presentation/bootstrap-error-screen";
import { ForceUpdateScreen } from "../../features/control-plane/presentation/force-update-screen";
import { HomeDashboardScreen } from "../../features/home/presentation/home-dashboard-screen";
import { MaintenanceScreen } from "../../features/control-plane/presentation/maintenance-screen";
import { SplashScreen } from "../../features/control-plane/presentation/splash-screen";
import { lazyScreen } from "./lazy-screen";
import { RouteErrorPage } from "./route-error-page";
import type { RouteMatch } from "./route-match";

// The start-up gates and the home tab come with the app; every other screen is
// fetched the first time it is shown (or by `preloadRouteScreens`).
const AboutScreen = lazyScreen(() =>
  import("../../features/about/presentation/about-screen").then((module) => module.AboutScreen),
);
/**
 * The wrappers are made once, at module level. Made during a render, each would be a new component
 * type with no memory of its fetch, so React would remount the screen and fetch again. The then
 * step picks the named export, because lazyScreen wants a promise of the component and import
 * gives the whole module.
 */
const AccessOverviewScreen = lazyScreen(() =>
  import("../../features/access/presentation/access-overview-screen").then(
    (module) => module.AccessOverviewScreen,
  ),
);
const AccountScreen = lazyScreen(() =>
  import("../../features/account/presentation/account-screen").then(
    (module) => module.AccountScreen,
  ),
);
const ActivityScreen = lazyScreen(() =>
  import("../../features/session/presentation/activity-screen").then(
    (module) => module.ActivityScreen,
  ),
);
/**
 * The props type is taken from the fetched component, so the id this screen needs is still checked
 * where it is rendered below.
 */
const AnnouncementDetailScreen = lazyScreen(() =>
  import("../../features/notifications/presentation/announcement-detail-screen").then(
    (module) => module.AnnouncementDetailScreen,
  ),
);
const ConnectTutorialScreen = lazyScreen(() =>
  import("../../features/gecko/presentation/connect-tutorial-screen").then(
    (module) => module.ConnectTutorialScreen,
  ),
);
const CreditsHistoryScreen = lazyScreen(() =>
  import("../../features/credits/presentation/credits-history-screen").then(
    (module) => module.CreditsHistoryScreen,
  ),
);
const CreditsScreen = lazyScreen(() =>
  import("../../features/credits/presentation/credits-screen").then(
    (module) => module.CreditsScreen,
  ),
);
const DiagnosticsScreen = lazyScreen(() =>
  import("../../features/diagnostics/presentation/diagnostics-screen").then(
    (module) => module.DiagnosticsScreen,
  ),
);
const LiveSessionScreen = lazyScreen(() =>
  import("../../features/session/presentation/live-session-screen").then(
    (module) => module.LiveSessionScreen,
  ),
);
const LocationsScreen = lazyScreen(() =>
  import("../../features/locations/presentation/locations-screen").then(
    (module) => module.LocationsScreen,
  ),
);
const NotificationCenterScreen = lazyScreen(() =>
  import("../../features/notifications/presentation/notification-center-screen").then(
    (module) => module.NotificationCenterScreen,
  ),
);
const OnboardingScreen = lazyScreen(() =>
  import("../../features/onboarding/presentation/onboarding-screen").then(
    (module) => module.OnboardingScreen,
  ),
);
const ProfileScreen = lazyScreen(() =>
  import("../../features/profile/presentation/profile-screen").then(
    (module) => module.ProfileScreen,
  ),
);
const PurchaseScreen = lazyScreen(() =>
  import("../../features/purchase/presentation/purchase-screen").then(
    (module) => module.PurchaseScreen,
  ),
);
const ReferralScreen = lazyScreen(() =>
  import("../../features/referral/presentation/referral-screen").then(
    (module) => module.ReferralScreen,
  ),
);
const SettingsScreen = lazyScreen(() =>
  import("../../features/settings/presentation/settings-screen").then(
    (module) => module.SettingsScreen,
  ),
);
const TopUpScreen = lazyScreen(() =>
  import("../../features/payments/presentation/top-up-screen").then((module) => module.TopUpScreen),
);
const WalletScreen = lazyScreen(() =>
  import("../../features/wallet/presentation/wallet-screen").then((module) => module.WalletScreen),
);

/**
 * Only preloading reads this list. A new lazy screen has to be added here as well as to the switch
 * below; if left out it still opens, but waits for its code the first time.
 */
const LAZY_SCREENS = [
  AboutScreen,
  AccessOverviewScreen,
  AccountScreen,
  ActivityScreen,
  AnnouncementDetailScreen,
  ConnectTutorialScreen,
  CreditsHistoryScreen,
  CreditsScreen,
  DiagnosticsScreen,
  LiveSessionScreen,
  LocationsScreen,
  NotificationCenterScreen,
  OnboardingScreen,
  ProfileScreen,
  PurchaseScreen,
  ReferralScreen,
  SettingsScreen,
  TopUpScreen,
  WalletScreen,
];

/** Fetches every screen not yet fetched, so none waits for its code when opened. */
export function preloadRouteScreens(): Promise<unknown> {
  // Rejects as soon as one fetch fails, while the others carry on. Calling it again is cheap: a
  // fetched or running screen returns the promise it has, and only failed ones start anew.
  return Promise.all(LAZY_SCREENS.map((screen) => screen.preload()));
}

/** The screen a route builds, with the parameters it takes. */
export function RouteScreen({ match }: { readonly match: RouteMatch | undefined }) {
  // No route matched, for example for "/Home". The error page shows the splash and moves on to
  // "/home" once the app is ready and onboarding is done.
  if (match === undefined) return <RouteErrorPage />;
  // Chosen by route name, so a path can change in the route table without touching this. A name
  // with no case would fall out of the switch, and nothing would be shown.
  switch (match.route.name) {
    case "splash":
      return <SplashScreen />;
    case "account":
      return <AccountScreen />;
    // This gate and the two after it need no further fetch, so they can be shown even when
    // fetching a screen's code fails.
    case "maintenance":
      return <MaintenanceScreen />;
    case "force-update":
      return <ForceUpdateScreen />;
    case "bootstrap-error":
      return <BootstrapErrorScreen />;
    case "home":
      return <HomeDashboardScreen />;
    case "locations":
      return <LocationsScreen />;
    case "announcement":
      // The id can be the empty text: "/announcement/.." still matches this route, but its segment
      // is unusable. The screen has to cope with "".
      return <AnnouncementDetailScreen id={match.id} />;
    case "activity":
      return <ActivityScreen />;
    case "session-live":
      return <LiveSessionScreen />;
    case "notifications":
      return <NotificationCenterScreen />;
    case "about":
      return <AboutScreen />;
    case "connect-tutorial":
      return <ConnectTutorialScreen />;
    case "diagnostics":
      return <DiagnosticsScreen />;
    case "credits":
      return <CreditsScreen />;
    case "top-up":
      // Undefined unless the query holds one plain segment: "?payment=pay_42" passes "pay_42",
      // "?payment=a/b" passes nothing.
      return <TopUpScreen payment={match.payment} />;
    case "wallet":
      return <WalletScreen />;
    case "referral":
      return <ReferralScreen />;
    case "profile":
      return <ProfileScreen />;
    case "settings":
      return <SettingsScreen />;
    case "access":
      return <AccessOverviewScreen />;
    case "purchase":
      return <PurchaseScreen />;
    case "credits-history":
      return <CreditsHistoryScreen />;
    case "onboarding":
      return <OnboardingScreen />;
  }
}
