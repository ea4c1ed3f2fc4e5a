/**
 * Build settings compiled into the app. The build stops here, loudly, when the
 * version cannot be used: a version that does not parse would silently switch
 * off the force-update gate on every phone that runs the build.
 */
const VERSION_PATTERN = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/;

/** The installed package's name and id, as the phone reports them. */
const APPLICATION_NAME = "Nivra";
const PACKAGE_NAME = "app.nivra.android";
/** The maker's own support website; `NIVRA_DEFAULT_SUPPORT_WEBSITE` may name another. */
const DEFAULT_SUPPORT_WEBSITE = "https://support.nivra.app";

export interface BuildSettings {
  readonly version: string;
  readonly buildNumber: string;
  readonly applicationName: string;
  readonly packageName: string;
  readonly defaultBootstrapUrl: string;
  readonly defaultSupportWebsite: string;
  readonly testHooks: boolean;
}

export function readBuildSettings(
  version: string | undefined,
  env: Record<string, string | undefined>,
): BuildSettings {
  if (version === undefined || !VERSION_PATTERN.test(version)) {
    throw new Error(`package.json version ${String(version)} is not major.minor.patch[-pre]`);
  }
  const buildNumber = env.NIVRA_BUILD_NUMBER ?? "1";
  if (!/^\d+$/.test(buildNumber)) {
    throw new Error(`NIVRA_BUILD_NUMBER ${buildNumber} is not a whole number`);
  }
  const defaultSupportWebsite = env.NIVRA_DEFAULT_SUPPORT_WEBSITE ?? DEFAULT_SUPPORT_WEBSITE;
  if (!/^https:\/\/[^\s/@]+\.[^\s/@]+(\/\S*)?$/.test(defaultSupportWebsite)) {
    throw new Error(
      `NIVRA_DEFAULT_SUPPORT_WEBSITE ${defaultSupportWebsite} is not an https address`,
    );
  }
  return {
    version,
    buildNumber,
    applicationName: APPLICATION_NAME,
    packageName: PACKAGE_NAME,
    defaultBootstrapUrl: env.NIVRA_DEFAULT_BOOTSTRAP_URL ?? "",
    defaultSupportWebsite,
    testHooks: env.NIVRA_TEST_HOOKS === "1",
  };
}

export function buildDefines(
  version: string | undefined,
  env: Record<string, string | undefined>,
): Record<string, string> {
  const settings = readBuildSettings(version, env);
  return {
    __NIVRA_VERSION__: JSON.stringify(settings.version),
    __NIVRA_BUILD_NUMBER__: JSON.stringify(settings.buildNumber),
    __NIVRA_APPLICATION_NAME__: JSON.stringify(settings.applicationName),
    __NIVRA_PACKAGE_NAME__: JSON.stringify(settings.packageName),
    __NIVRA_DEFAULT_BOOTSTRAP_URL__: JSON.stringify(settings.defaultBootstrapUrl),
    __NIVRA_DEFAULT_SUPPORT_WEBSITE__: JSON.stringify(settings.defaultSupportWebsite),
    __NIVRA_TEST_HOOKS__: JSON.stringify(settings.testHooks),
  };
}
