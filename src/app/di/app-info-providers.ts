import type { AppVersion } from "../../core/domain/app-version";
import { provider, type ProviderRef } from "../../core/state";
import type { AppBuildInfo } from "../build-info/app-build-info";
import {
  loadBuildInfo,
  readInstalledAppVersion,
  readReportedAppVersion,
} from "../build-info/app-version-readers";
import { compiledPackageInfo } from "../build-info/package-info";

export const appVersionLoaderProvider = provider<() => Promise<AppVersion>>(
  "appVersionLoader",
  () => () => readInstalledAppVersion(compiledPackageInfo),
);

export const reportedAppVersionProvider = provider<() => Promise<string | undefined>>(
  "reportedAppVersion",
  () => () => readReportedAppVersion(compiledPackageInfo),
);

export const appBuildInfoLoaderProvider = provider<() => Promise<AppBuildInfo | undefined>>(
  "appBuildInfoLoader",
  () => () => loadBuildInfo(compiledPackageInfo),
);

/** Loaded once, at the first read, and kept for the life of the container. */
export const appBuildInfoProvider = provider<Promise<AppBuildInfo | undefined>>(
  "appBuildInfo",
  (ref) => ref.read(appBuildInfoLoaderProvider)(),
);

/**
 * The build information as far as it has loaded: none until it has (or when it
 * could not be read), for callers that must not wait for it.
 */
export function loadedBuildInfo(ref: ProviderRef): () => AppBuildInfo | undefined {
  let loaded: AppBuildInfo | undefined;
  ref
    .read(appBuildInfoProvider)
    .then((info) => {
      loaded = info;
    })
    .catch(() => undefined);
  return () => loaded;
}
