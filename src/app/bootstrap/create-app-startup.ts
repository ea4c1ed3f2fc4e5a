/*
 * Supplies AppStartup with its browser dependencies: the origin private file system for support
 * files, fetched assets and the compiled-in default for bootstrap URLs, and a query-driven fault
 * only when the test hooks are compiled in.
 */
import { OriginPrivateFileSystemAdapter } from "../../platform/files/origin-private-file-system-adapter";
import { StorageInitializer } from "../../storage/storage-initializer";
import { retireObsoletePreferencesIn } from "../di/storage-providers";
import { AppStartup } from "./app-startup";
import { EmbeddedBootstrapUrls, fetchAssetLoader } from "./embedded-bootstrap-urls";
import { startupFaultFromQuery } from "./startup-test-hooks";

/** The start-up routine over the browser's platform and the compiled-in settings. */
export function createAppStartup(): AppStartup {
  // BASE_URL can be a bare path such as "/", while the loader needs an absolute base to build
  // asset URLs.
  const assets = fetchAssetLoader(new URL(import.meta.env.BASE_URL, window.location.href).href);
  return new AppStartup({
    applicationSupport: () => OriginPrivateFileSystemAdapter.open(),
    storageInitializer: StorageInitializer,
    retireObsoletePreferences: retireObsoletePreferencesIn,
    embeddedBootstrapUrls: new EmbeddedBootstrapUrls(assets, __NIVRA_DEFAULT_BOOTSTRAP_URL__),
    faultBeforeReady: __NIVRA_TEST_HOOKS__
      ? startupFaultFromQuery(window.location.search)
      : undefined,
  });
}
