import { AccountScreen } from "../../features/account/presentation/account-screen";
import { CreditsScreen } from "../../features/credits/presentation/credits-screen";
import { AccessOverviewScreen } from "../../features/access/presentation/access-overview-screen";
import { BootstrapErrorScreen } from "../../features/control-plane/presentation/bootstrap-error-screen";
import { ForceUpdateScreen } from "../../features/control-plane/presentation/force-update-screen";
import { MaintenanceScreen } from "../../features/control-plane/presentation/maintenance-screen";
import { SplashScreen } from "../../features/control-plane/presentation/splash-screen";
import { AboutScreen } from "../../features/about/presentation/about-screen";
import { CreditsHistoryScreen } from "../../features/credits/presentation/credits-history-screen";
import { DiagnosticsScreen } from "../../features/diagnostics/presentation/diagnostics-screen";
import { ConnectTutorialScreen } from "../../features/gecko/presentation/connect-tutorial-screen";
import { HomeDashboardScreen } from "../../features/home/presentation/home-dashboard-screen";
import { LocationsScreen } from "../../features/locations/presentation/locations-screen";
import { OnboardingScreen } from "../../features/onboarding/presentation/onboarding-screen";
import { AnnouncementDetailScreen } from "../../features/notifications/presentation/announcement-detail-screen";
import { ActivityScreen } from "../../features/session/presentation/activity-screen";
import { LiveSessionScreen } from "../../features/session/presentation/live-session-screen";
import { NotificationCenterScreen } from "../../features/notifications/presentation/notification-center-screen";
import { PurchaseScreen } from "../../features/purchase/presentation/purchase-screen";
import { TopUpScreen } from "../../features/payments/presentation/top-up-screen";
import { WalletScreen } from "../../features/wallet/presentation/wallet-screen";
import { ReferralScreen } from "../../features/referral/presentation/referral-screen";
import { ProfileScreen } from "../../features/profile/presentation/profile-screen";
import { SettingsScreen } from "../../features/settings/presentation/settings-screen";
import { PlaceholderPage } from "./placeholder-page";
import { RouteErrorPage } from "./route-error-page";
import type { RouteMatch } from "./route-match";

/** The screen a route builds, with the parameters it takes. */
export function RouteScreen({
  match,
  pushed = false,
}: {
  readonly match: RouteMatch | undefined;
  readonly pushed?: boolean;
}) {
  if (match === undefined) return <RouteErrorPage />;
  switch (match.route.name) {
    case "splash":
      return <SplashScreen />;
    case "account":
      return <AccountScreen />;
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
    default:
      return <PlaceholderPage match={match} pushed={pushed} />;
  }
}
