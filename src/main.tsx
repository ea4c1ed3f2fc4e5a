/*
 * Starts the app in the page. It finds the root element, creates the React root and the startup
 * object, installs the test hooks if the flag is set, and last runs the main routine. The startup
 * object is the shared piece: most hooks receive the same instance whose bootstrap the main
 * routine is given. The hooks are installed before main is called, so they are in place when the
 * bootstrap begins.
 */
import { createRoot } from "react-dom/client";
import { createAppStartup } from "./app/bootstrap/create-app-startup";
import { createMain } from "./app/bootstrap/main-routine";
import { installAccessTestHook } from "./app/di/access-test-hook";
import { installCoinsTestHook } from "./app/di/coins-test-hook";
import { installCreditsTestHook } from "./app/di/credits-test-hook";
import { installLocationsTestHook } from "./app/di/locations-test-hook";
import { installNetworkTestHook } from "./app/di/network-test-hook";
import { installPaymentsTestHook } from "./app/di/payments-test-hook";
import { installSessionTestHook } from "./app/di/session-test-hook";
import { installPlatformTestHook } from "./app/di/platform-test-hook";
import { installTrialTestHook } from "./app/di/trial-test-hook";
import { installTunnelTestHook } from "./app/di/tunnel-test-hook";
import { installWalletTestHook } from "./app/di/wallet-test-hook";
import { installStartupTestHook } from "./features/control-plane/application/startup-test-hook";
import { installGeckoTestHook } from "./features/gecko/application/gecko-test-hook";
import { installAnnouncementsTestHook } from "./features/notifications/application/announcements-test-hook";
import { installPlatformServicesTestHook } from "./services/lifecycle/platform-services-test-hook";
import { installStorageTestHook } from "./storage/storage-test-hook";

const element = document.getElementById("root");
// Stops here with a clear message, before anything is created. The check also narrows the type, as
// createRoot does not accept null.
if (element === null) throw new Error("The page has no #root element");
const root = createRoot(element);
const startup = createAppStartup();
// The flag is a bare global name, so the build or the page has to define it; otherwise reading it
// throws a ReferenceError and the app does not start. The first four hooks take no argument, and
// the later ones need the startup object created above.
if (__NIVRA_TEST_HOOKS__) installPlatformServicesTestHook();
if (__NIVRA_TEST_HOOKS__) installStorageTestHook();
if (__NIVRA_TEST_HOOKS__) installNetworkTestHook();
if (__NIVRA_TEST_HOOKS__) installTunnelTestHook();
if (__NIVRA_TEST_HOOKS__) installStartupTestHook(startup);
if (__NIVRA_TEST_HOOKS__) installCreditsTestHook(startup);
if (__NIVRA_TEST_HOOKS__) installCoinsTestHook(startup);
if (__NIVRA_TEST_HOOKS__) installTrialTestHook(startup);
if (__NIVRA_TEST_HOOKS__) installGeckoTestHook(startup);
if (__NIVRA_TEST_HOOKS__) installSessionTestHook(startup);
if (__NIVRA_TEST_HOOKS__) installPlatformTestHook(startup);
if (__NIVRA_TEST_HOOKS__) installAnnouncementsTestHook(startup);
if (__NIVRA_TEST_HOOKS__) installLocationsTestHook(startup);
if (__NIVRA_TEST_HOOKS__) installWalletTestHook(startup);
if (__NIVRA_TEST_HOOKS__) installAccessTestHook(startup);
if (__NIVRA_TEST_HOOKS__) installPaymentsTestHook(startup);

/**
 * Passes functions and not values, so bootstrap, rendering and the language lookup happen when the
 * main routine asks for them. Calling render again on the same root updates the existing tree, so
 * mount may be used more than once.
 */
const main = createMain({
  bootstrap: () => startup.bootstrap(),
  mount: (view) => root.render(view),
  platformLocale: () => navigator.language,
});
// The last stop for a rejected start: the error is logged instead of becoming an unhandled
// rejection, and nothing further is rendered from here.
main().catch((error: unknown) => console.error(error));
