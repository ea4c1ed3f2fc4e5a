/*
 * Checks the account form's validation for registering, signing in and changing the password, with
 * lengths set at the edges of the allowed range.
 */
import { describe, expect, it } from "vitest";
import { credentialErrors, passwordChangeErrors } from "./account-form";

const EMAIL = "ada@nivra.example";

describe("the account form's checks", () => {
  // Registering needs 8 to 128 code units, while signing in accepts a single "x" and refuses an
  // empty password. The empty one reports the same passwordLength key as a length out of bounds.
  it.each([
    ["register", EMAIL, "x".repeat(7), undefined, "passwordLength"],
    ["register", EMAIL, "x".repeat(8), undefined, undefined],
    ["register", EMAIL, "x".repeat(128), undefined, undefined],
    ["register", EMAIL, "x".repeat(129), undefined, "passwordLength"],
    // Four astral characters are eight UTF-16 code units.
    ["register", EMAIL, "🦎🦎🦎🦎", undefined, undefined],
    ["login", EMAIL, "", undefined, "passwordLength"],
    ["login", EMAIL, "x", undefined, undefined],
    ["login", ` ${EMAIL}\t`, "x", undefined, undefined],
    ["login", "ada@nivra.e", "", "invalidEmail", "passwordLength"],
  ] as const)("%s with %j and %j", (mode, email, password, emailError, passwordError) => {
    expect(credentialErrors(mode, email, password)).toEqual({ emailError, passwordError });
  });

  // The current password is not held to the minimum of 8, so the three characters of "old" pass,
  // while the new one must fit the bounds.
  it.each([
    ["", "x".repeat(8), "passwordLength", undefined],
    ["old", "x".repeat(7), undefined, "passwordLength"],
    ["old", "x".repeat(129), undefined, "passwordLength"],
    ["old", "x".repeat(128), undefined, undefined],
  ] as const)(
    "a password change from %j to %j",
    (current, next, passwordError, newPasswordError) => {
      expect(passwordChangeErrors(current, next)).toEqual({
        passwordError,
        emailError: newPasswordError,
      });
    },
  );
});
