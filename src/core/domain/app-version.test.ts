/*
 * Checks parsing, the pubspec variant and ordering of versions through tables of cases.
 */
import { describe, expect, it } from "vitest";
import { AppVersion } from "./app-version";

describe("AppVersion", () => {
  // An oversized minor number falls back to 0, while an oversized major number rejects the whole
  // text. The prefix must be a lower-case v.
  it.each([
    ["1.2.3", "1.2.3"],
    ["1.2", "1.2.0"],
    ["v2", "2.0.0"],
    ["  v3.1  ", "3.1.0"],
    ["1.2.3-beta.1", "1.2.3-beta.1"],
    ["1.2.3+45", "1.2.3-45"],
    ["1.99999999999999999999.3", "1.0.3"],
    ["version 1", undefined],
    ["V1.0.0", undefined],
    ["", undefined],
    ["99999999999999999999.0.0", undefined],
  ])("tryParse(%j) is %s", (text, printed) => {
    expect(AppVersion.tryParse(text)?.toString()).toBe(printed);
  });

  it.each([
    ["1.4.0+12", "1.4.0"],
    ["2.3.1-rc.1+45", "2.3.1-rc.1"],
    ["+12", undefined],
  ])("tryParsePubspecVersion(%j) is %s", (text, printed) => {
    expect(AppVersion.tryParsePubspecVersion(text)?.toString()).toBe(printed);
  });

  // Pre-releases compare as text, so beta.10 is below beta.9 because "1" sorts before "9".
  it.each([
    ["1.10.0", "1.9.9", 1],
    ["1.0.0", "1.0.0-rc.1", 1],
    ["1.0.0-alpha", "1.0.0-beta", -1],
    ["1.0.0-beta.10", "1.0.0-beta.9", -1],
    ["1.0.0", "1.0.0", 0],
    ["2.0.0", "10.0.0", -1],
  ])("%s compared with %s is %i", (a, b, sign) => {
    const left = AppVersion.tryParse(a);
    const right = AppVersion.tryParse(b);
    if (left === undefined || right === undefined) throw new Error("fixture does not parse");
    expect(Math.sign(left.compareTo(right))).toBe(sign);
    // Negating 0 would give -0, which toBe tells apart from 0, hence the separate case.
    expect(Math.sign(right.compareTo(left))).toBe(sign === 0 ? 0 : -sign);
    expect(left.isBelow(right)).toBe(sign < 0);
    expect(left.equals(right)).toBe(sign === 0);
  });
});
