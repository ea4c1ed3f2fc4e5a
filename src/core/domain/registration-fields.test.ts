/*
 * Checks the cleaning of the registration fields: what is kept, what is cut, and which fallback
 * replaces an unusable text. Time zones are tested with a faked offset and an explicit zone name,
 * so those results do not depend on the machine.
 */
import { describe, expect, it } from "vitest";
import { RegistrationFields, ReferralCodeFormatError } from "./registration-fields";

/** A date whose offset to UTC is `minutesEast`, whatever zone the test runs in. */
function withOffset(minutesEast: number): Date {
  const date = new Date();
  // getTimezoneOffset counts minutes west of UTC, hence the sign change: 210 minutes east is
  // reported as -210.
  date.getTimezoneOffset = () => -minutesEast;
  return date;
}

describe("RegistrationFields", () => {
  // A name wins when 2 to 64 permitted characters remain. "X" is too short and 65 letters are too
  // long, so the offset is used instead: -300 is five hours west, "UTC-05:00".
  it.each([
    ["Asia/Tehran", 210, "Asia/Tehran"],
    ["+0330", 210, "+0330"],
    [" Europe/Berlin (\u00e9t\u00e9) ", 60, "Europe/Berlin t"],
    ["X", 210, "UTC+03:30"],
    ["", -300, "UTC-05:00"],
    ["\u00e9\u00e9\u00e9", 0, "UTC+00:00"],
    ["A".repeat(65), -30, "UTC-00:30"],
  ])("timezone with the zone name %j and offset %i is %j", (zone, offset, expected) => {
    expect(RegistrationFields.timezone(withOffset(offset), zone)).toBe(expected);
  });

  it("clampTimezone keeps a usable text and otherwise falls back to the device's zone", () => {
    expect(RegistrationFields.clampTimezone(" Asia/Tehran ")).toBe("Asia/Tehran");
    // Both sides read the device's real zone, so no particular zone is expected.
    expect(RegistrationFields.clampTimezone("?")).toBe(RegistrationFields.timezone());
  });

  it.each([
    ["ABCDEFGHIJKLMNOPQRST", "ABCDEFGHIJKLMNOP"],
    ["   ", "en-US"],
    [" fa-IR ", "fa-IR"],
    // A cut that would split the pair of the last character drops it whole.
    [`${"a".repeat(15)}\u{1F600}`, "a".repeat(15)],
  ])("locale(%j) is %j", (text, expected) => {
    expect(RegistrationFields.locale(text)).toBe(expected);
  });

  it.each([
    ["", "0.0.0"],
    ["1.2.3", "1.2.3"],
    ["1".repeat(40), "1".repeat(32)],
  ])("appVersion(%j) is %j", (text, expected) => {
    expect(RegistrationFields.appVersion(text)).toBe(expected);
  });

  it.each([
    [" ab3def ", "AB3DEF"],
    ["ZZ22ZZ22", "ZZ22ZZ22"],
    ["", undefined],
    ["  ", undefined],
    [undefined, undefined],
    [null, undefined],
  ])("referralCode(%j) is %j", (text, expected) => {
    expect(RegistrationFields.referralCode(text)).toBe(expected);
  });

  // The rows break the pattern by a 1, an O, an I, a length of 5, a length of 9 and a hyphen, and
  // they share one error.
  it.each(["ABCDE1", "ABCDEO", "ABCDI2", "AB3DE", "AB3DEFGHJ", "AB-DEF"])(
    "referralCode(%j) fails with the format error",
    (text) => {
      expect(() => RegistrationFields.referralCode(text)).toThrow(ReferralCodeFormatError);
      expect(() => RegistrationFields.referralCode(text)).toThrow(
        "Invite code must be 6 to 8 characters",
      );
    },
  );
});
