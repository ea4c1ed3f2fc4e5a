/*
 * Pins down two rules of `ApplicationVersionGate`: which running versions are blocked, and which
 * update links are accepted. Both tables build their gate through one helper that sets only the
 * fields under test.
 */
import { describe, expect, it } from "vitest";

import { AppVersion } from "../../../../core/domain/app-version";
import { ApplicationVersionGate } from "./bootstrap-config";

function gate(
  minimumVersion: string,
  forceUpdate: boolean,
  updateUrl = "",
): ApplicationVersionGate {
  return new ApplicationVersionGate(minimumVersion, "", "", forceUpdate, updateUrl, "");
}

/**
 * Throws on text that does not parse, so a typing slip in the table shows up as an error and not
 * as a wrong verdict.
 */
function version(text: string): AppVersion {
  const parsed = AppVersion.tryParse(text);
  if (parsed === undefined) throw new Error(`bad version ${text}`);
  return parsed;
}

describe("ApplicationVersionGate.blocks", () => {
  // Columns are minimum, force flag, running version and expected result. A parsable minimum
  // overrules the flag: 1.0.0 with force lets 2.0.0 run. A pre-release ranks below its release, so
  // 2.0.0-beta is blocked by 2.0.0.
  it.each([
    ["", true, "1.0.0", true],
    ["", false, "1.0.0", false],
    ["1.0.0", true, "2.0.0", false],
    ["2.0", false, "1.9.9", true],
    ["2.0", false, "2.0.0", false],
    ["2.0.0", false, "2.0.0-beta", true],
    ["latest", false, "0.0.1", false],
    ["1.0.0", false, "999.0.0", false],
  ])("minimum %j, force %s, running %s blocks: %s", (minimum, force, running, blocks) => {
    expect(gate(minimum, force).blocks(version(running))).toBe(blocks);
  });
});

describe("ApplicationVersionGate.safeUpdateUri", () => {
  it.each([
    ["an http link", "http://example.com/app"],
    ["a host without a dot", "https://localhost/app"],
    ["user information", "https://user:pw@example.com/app"],
    ["an empty user information", "https://@example.com/app"],
    ["an inner blank", "https://example.com/my app"],
    ["2,049 characters", `https://example.com/${"a".repeat(2049 - 20)}`],
    ["the empty text", "   "],
    ["no URI at all", "update now"],
  ])("refuses %s", (_name, url) => {
    expect(gate("", false, url).safeUpdateUri).toBeUndefined();
  });

  it("accepts a trimmed https link of up to 2,048 characters", () => {
    expect(gate("", false, "  https://example.com/app  ").safeUpdateUri).toBe(
      "https://example.com/app",
    );
    const longest = `https://example.com/${"a".repeat(2048 - 20)}`;
    expect(gate("", false, longest).safeUpdateUri).toBe(longest);
  });

  it("accepts an @ in the path", () => {
    expect(gate("", false, "https://example.com/u/@nivra").safeUpdateUri).toBe(
      "https://example.com/u/@nivra",
    );
  });
});
