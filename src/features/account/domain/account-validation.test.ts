/*
 * Pins the accepted shapes of an e-mail address and the length bounds of a new password at their
 * edges, 7/8 and 128/129.
 */
import { describe, expect, it } from "vitest";
import { AccountValidation } from "./account-validation";

describe("AccountValidation", () => {
  it.each([
    ["ada@nivra.example", true],
    ["  ada@nivra.example \n", true],
    ["ada@mail.nivra.example", true],
    ["ada@nivra", false],
    ["ada@nivra.e", false],
    ["ada lovelace@nivra.example", false],
    ["ada@nivra@example.com", false],
    ["@nivra.example", false],
    ["", false],
  ])("isEmail(%j) is %s", (text, expected) => {
    expect(AccountValidation.isEmail(text)).toBe(expected);
  });

  it.each([
    [7, false],
    [8, true],
    [128, true],
    [129, false],
  ])("a new password of %i characters is %s", (length, expected) => {
    expect(AccountValidation.isNewPassword("x".repeat(length))).toBe(expected);
  });

  // Each emoji is a surrogate pair, so three make 6 and fall under the minimum of 8. Counting code
  // points would give 4 and 3 and reject both.
  it("counts UTF-16 code units: four emoji are eight", () => {
    expect(AccountValidation.isNewPassword("🦎🦎🦎🦎")).toBe(true);
    expect(AccountValidation.isNewPassword("🦎🦎🦎")).toBe(false);
  });
});
