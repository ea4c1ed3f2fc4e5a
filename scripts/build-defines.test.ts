/*
 * Checks the rules by which a package version and environment variables become build settings, and
 * how those settings are turned into defines. Bad input must throw, with a message that names the
 * offending setting.
 */
import { describe, expect, it } from "vitest";
import { AppVersion } from "../src/core/domain/app-version";
import { buildDefines, readBuildSettings } from "./build-defines";

describe("build settings", () => {
  it.each(["0.1.0", "1.2.3-rc.1", "10.20.30"])(
    "accepts the version %j, which the app parses back to itself",
    (version) => {
      // Defines are JSON text, so the build number 2042 comes out with its quotes and remains a
      // string in the app.
      const defines = buildDefines(version, { NIVRA_BUILD_NUMBER: "2042" });
      expect(defines.__NIVRA_VERSION__).toBe(JSON.stringify(version));
      expect(defines.__NIVRA_BUILD_NUMBER__).toBe('"2042"');
      expect(AppVersion.tryParsePubspecVersion(version)?.toString()).toBe(version);
    },
  );

  // A missing version is caught by its own check, the others by the pattern, which has no place
  // for a leading v or a +4 suffix.
  it.each([undefined, "", "1.2", "v1.2.3", "1.2.3+4", "one.two.three"])(
    "stops the build for the version %j",
    (version) => {
      expect(() => readBuildSettings(version, {})).toThrow(/version/);
    },
  );

  it("stops the build for a build number that is not a whole number", () => {
    expect(() => readBuildSettings("1.0.0", { NIVRA_BUILD_NUMBER: "1.5" })).toThrow(
      /NIVRA_BUILD_NUMBER/,
    );
  });

  it("defaults the build number to 1 and test hooks to off", () => {
    expect(readBuildSettings("1.0.0", {})).toMatchObject({ buildNumber: "1", testHooks: false });
    expect(readBuildSettings("1.0.0", { NIVRA_TEST_HOOKS: "1" }).testHooks).toBe(true);
  });

  // In order: wrong scheme, no scheme, a host without a dot, and a user name before the host.
  it.each([
    "http://support.nivra.app",
    "support.nivra.app",
    "https://nivra",
    "https://me@nivra.app",
  ])("stops the build for the default support website %j", (website) => {
    expect(() => readBuildSettings("1.0.0", { NIVRA_DEFAULT_SUPPORT_WEBSITE: website })).toThrow(
      /NIVRA_DEFAULT_SUPPORT_WEBSITE/,
    );
  });

  it("compiles in an https default support website", () => {
    expect(buildDefines("1.0.0", {}).__NIVRA_DEFAULT_SUPPORT_WEBSITE__).toMatch(/^"https:\/\//);
  });
});
