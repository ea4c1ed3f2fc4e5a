import { AppVersion } from "../../core/domain/app-version";
import { AppBuildInfo } from "./app-build-info";
import type { PackageInfoReader } from "./package-info";

/**
 * Above every real version: a build whose version cannot be read is never
 * stopped by the force-update gate. The build itself refuses such a version.
 */
export const UNREADABLE_INSTALLED_VERSION = new AppVersion(999, 0, 0);

async function parsedPackageVersion(read: PackageInfoReader): Promise<AppVersion | undefined> {
  try {
    return AppVersion.tryParsePubspecVersion((await read()).version);
  } catch {
    return undefined;
  }
}

/** The installed version for comparisons; 999.0.0 when it cannot be read. */
export async function readInstalledAppVersion(read: PackageInfoReader): Promise<AppVersion> {
  return (await parsedPackageVersion(read)) ?? UNREADABLE_INSTALLED_VERSION;
}

/** The version text every request reports, or none when it cannot be read. */
export async function readReportedAppVersion(read: PackageInfoReader): Promise<string | undefined> {
  return (await parsedPackageVersion(read))?.toString();
}

/** The raw version and build number for display, or none when they cannot be read. */
export async function loadBuildInfo(read: PackageInfoReader): Promise<AppBuildInfo | undefined> {
  try {
    const info = await read();
    return new AppBuildInfo(info.version, info.buildNumber);
  } catch {
    return undefined;
  }
}
