/*
 * Checks which text a failed account request gets: special wording for the refusals the account
 * screen knows, and the general readable text for the rest. One table goes through the matching
 * rules with the exact English text, a second compares the fallback with readableFailure in both
 * languages, and a last case covers a Persian text.
 */
import { describe, expect, it } from "vitest";
import {
  ApiFailure,
  NetworkFailure,
  StorageFailure,
  type Failure,
} from "../../../core/domain/failures";
import { readableFailure } from "../../../core/presentation/failure-copy";
import { AppLocalizations } from "../../../core/text/localization";
import { accountFailureCopy } from "./account-failure-copy";

/**
 * The message is the same in every case, so a differing text can only come from the status, code
 * or reason.
 */
const api = (fields: { statusCode: number; code?: string; reason?: string }) =>
  new ApiFailure({ message: "refused", ...fields });

describe("accountFailureCopy", () => {
  // The mixed row carries three matches at once, the 404, the locked code and the active-session
  // reason, and the reason's text must win.
  it.each<[string, Failure, string]>([
    [
      "the wallet-activity reason",
      api({ statusCode: 409, reason: "CURRENT_GUEST_HAS_WALLET_ACTIVITY" }),
      "This device’s guest holds Berries or history, so signing in to another account is blocked. Create an account here instead.",
    ],
    [
      "the active-session reason",
      api({ statusCode: 409, reason: "CURRENT_GUEST_HAS_ACTIVE_SESSION" }),
      "A connection is active. Disconnect first, then sign in.",
    ],
    [
      "the cooldown reason",
      api({ statusCode: 429, reason: "VERIFICATION_COOLDOWN" }),
      "An email was sent a moment ago. Wait a minute before asking again.",
    ],
    [
      "the locked code",
      api({ statusCode: 423, code: "ACCOUNT_LOCKED" }),
      "Too many attempts. Try again later.",
    ],
    [
      "the disabled code",
      api({ statusCode: 403, code: "ACCOUNT_DISABLED" }),
      "This account is disabled.",
    ],
    [
      "the cooldown code",
      api({ statusCode: 429, code: "VERIFICATION_COOLDOWN" }),
      "An email was sent a moment ago. Wait a minute before asking again.",
    ],
    [
      "a reason before a code, and before a 404",
      api({ statusCode: 404, code: "ACCOUNT_LOCKED", reason: "CURRENT_GUEST_HAS_ACTIVE_SESSION" }),
      "A connection is active. Disconnect first, then sign in.",
    ],
    [
      "a 404 that matches no row",
      api({ statusCode: 404, code: "NOT_FOUND" }),
      "Accounts are not available on this server version.",
    ],
  ])("gives %s its own text", (_, failure, text) => {
    expect(accountFailureCopy(AppLocalizations.en, failure)).toBe(text);
  });

  // None of these matches a rule: the lower-case reason fails the exact comparison,
  // INVALID_CREDENTIALS has no row, and the last two are not ApiFailures.
  it.each<[string, Failure]>([
    [
      "a reason in another case",
      api({ statusCode: 409, reason: "current_guest_has_active_session" }),
    ],
    ["another refusal", api({ statusCode: 401, code: "INVALID_CREDENTIALS" })],
    ["a network failure", new NetworkFailure({ message: "offline", kind: "connection" })],
    ["a storage failure", new StorageFailure({ message: "no keystore" })],
  ])("reads %s as any other failure", (_, failure) => {
    // Compared with the general function's own output, so a rewording of that copy does not break
    // the test.
    for (const l10n of [AppLocalizations.en, AppLocalizations.fa]) {
      expect(accountFailureCopy(l10n, failure)).toBe(readableFailure(l10n, failure));
    }
  });

  it("speaks Persian", () => {
    expect(
      accountFailureCopy(AppLocalizations.fa, api({ statusCode: 423, code: "ACCOUNT_LOCKED" })),
    ).toBe("تلاش\u200cهای زیاد. بعداً دوباره امتحان کنید.");
  });
});
