/** What the platform reports about the installed package. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Reads the package information; may reject when the platform cannot tell. */
export type PackageInfoReader = () => Promise<PackageInfo>;

/** The version and build number compiled into this build. */
export const compiledPackageInfo: PackageInfoReader = () =>
  Promise.resolve({ version: __NIVRA_VERSION__, buildNumber: __NIVRA_BUILD_NUMBER__ });
