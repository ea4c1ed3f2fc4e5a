/*
 * Pins down how a package's version and build number are shown, compared and read. The readers
 * take the package information as a function, so the cases pass in fakes that resolve or reject.
 * An unreadable version becomes a fallback number in one reader and undefined in the others.
 */
import { describe, expect, it } from "vitest";
import { AppBuildInfo } from "./app-build-info";
import {
  loadBuildInfo,
  readInstalledAppVersion,
  readReportedAppVersion,
} from "./app-version-readers";
import type { PackageInfoReader } from "./package-info";

const reporting =
  (version: string, buildNumber = "1"): PackageInfoReader =>
  () =>
    Promise.resolve({ version, buildNumber });
const failing: PackageInfoReader = () => Promise.reject(new Error("no package information"));

describe("AppBuildInfo", () => {
  // Only text made wholly of digits is taken modulo 1000, so 1000 shows as 0 without padding,
  // while 1.2 and the empty text pass through. The 24-digit row is too large for exact Number
  // arithmetic and needs the BigInt remainder.
  it.each([
    ["2042", "42"],
    ["3001", "1"],
    ["7", "7"],
    ["1000", "0"],
    ["2000", "0"],
    ["1.2", "1.2"],
    ["", ""],
    ["123456789012345678901234", "234"],
  ])("shows build number %j as %j", (buildNumber, shown) => {
    expect(new AppBuildInfo("1.0.0", buildNumber).displayBuildNumber).toBe(shown);
  });

  it("compares by value", () => {
    expect(new AppBuildInfo("1.0.0", "7").equals(new AppBuildInfo("1.0.0", "7"))).toBe(true);
    expect(new AppBuildInfo("1.0.0", "7").equals(new AppBuildInfo("1.0.0", "8"))).toBe(false);
  });
});

describe("reading the package information", () => {
  // Parsing drops the +45 suffix but keeps a pre-release tag.
  it.each([
    ["2.3.1+45", "2.3.1", "2.3.1"],
    ["1.0.0-rc.1", "1.0.0-rc.1", "1.0.0-rc.1"],
    ["not a version", "999.0.0", undefined],
  ])("a package version %j gives %s and reports %s", async (version, installed, reported) => {
    expect((await readInstalledAppVersion(reporting(version))).toString()).toBe(installed);
    expect(await readReportedAppVersion(reporting(version))).toBe(reported);
  });

  it("an unreadable package gives 999.0.0, no reported version and no build information", async () => {
    expect((await readInstalledAppVersion(failing)).toString()).toBe("999.0.0");
    expect(await readReportedAppVersion(failing)).toBeUndefined();
    expect(await loadBuildInfo(failing)).toBeUndefined();
  });

  // The +45 survives here because loadBuildInfo copies the text without parsing it.
  it("build information keeps the version and build number as reported", async () => {
    const info = await loadBuildInfo(reporting("2.3.1+45", "2042"));
    expect(info?.equals(new AppBuildInfo("2.3.1+45", "2042"))).toBe(true);
  });
});
