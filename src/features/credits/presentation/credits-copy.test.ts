/*
 * Pins the wording and the input checks of the credits copy, mostly through tables of input and
 * expected result, with both languages covered where text is produced. Several rows use names such
 * as `toString` and `constructor`, which plain objects inherit, to prove that table lookups accept
 * own keys only.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, NetworkFailure } from "../../../core/domain/failures";
import { readableFailure } from "../../../core/presentation/failure-copy";
import { AppLocalizations } from "../../../core/text/localization";
import type { CreditTariff } from "../domain/entities/credit-tariff";
import {
  creditsAmount,
  describeCreditsFailure,
  kindLabel,
  looksLikeEmail,
  parseCreditAmount,
  tariffLine,
  tomanAmount,
} from "./credits-copy";

const { en, fa } = AppLocalizations;

describe("parseCreditAmount", () => {
  // The rows mark the edges: 18 digits pass and 19 fail, and 250 reads the same in Latin, Persian
  // and Arabic digits. A leading zero is refused even when the rest is a valid number.
  it.each([
    ["250", 250n],
    ["  250 ", 250n],
    ["۲۵۰", 250n],
    ["٢٥٠", 250n],
    ["9".repeat(18), 999_999_999_999_999_999n],
    ["0", undefined],
    ["0250", undefined],
    ["", undefined],
    ["   ", undefined],
    ["2 50", undefined],
    ["1,500", undefined],
    ["-5", undefined],
    ["2.5", undefined],
    ["1".repeat(19), undefined],
  ])("%j reads as %s", (text, expected) => {
    expect(parseCreditAmount(text)).toBe(expected);
  });
});

describe("looksLikeEmail", () => {
  // The last two rows sit on either side of the total length limit: 64 + 1 + 186 + 3 = 254
  // characters pass, and one more "b" makes 255 and fails. The row with 65 characters before the @
  // is short overall, so it fails on the local part alone.
  it.each([
    ["a@b.cd", true],
    ["  a@b.cd  ", true],
    ["a@b.c", false],
    ["a b@c.de", false],
    ["a@@b.cd", false],
    [`${"a".repeat(65)}@b.cd`, false],
    [`${"a".repeat(64)}@${"b".repeat(186)}.cd`, true],
    [`${"a".repeat(64)}@${"b".repeat(187)}.cd`, false],
  ])("%j is %s", (text, expected) => {
    expect(looksLikeEmail(text)).toBe(expected);
  });
});

/**
 * Only the billing model varies, since `tariffLine` reads nothing else but the rate; the other
 * fields just satisfy the type.
 */
const tariff = (billingModel: string): CreditTariff => ({
  serviceCode: "vpn-session",
  rateCredits: 1500n,
  billingModel,
  version: 1,
  minCharge: 0n,
  maxCharge: undefined,
  freeThreshold: 0n,
});

describe("amounts and tariffs", () => {
  // An unknown model keeps the rate and loses only the "per" part. The lower-case row shows that
  // the match is case-sensitive.
  it.each([
    [en, "PER_HOUR", "1,500 Berries per hour connected"],
    [en, "PER_GB", "1,500 Berries per GiB transferred"],
    [en, "PER_WEEK", "1,500 Berries"],
    [en, "per_hour", "1,500 Berries"],
    [en, "toString", "1,500 Berries"],
    [fa, "PER_GB", "1٬500 بری برای هر گیبی\u200cبایت مصرف"],
    [fa, "PER_WEEK", "1٬500 بری"],
  ])("%s %s", (l10n, model, expected) => {
    expect(tariffLine(l10n, tariff(model), l10n.localeName)).toBe(expected);
  });

  it("groups Latin digits with the language's separator and appends the unit", () => {
    expect(creditsAmount(en, 1234567n, "en")).toBe("1,234,567 Berries");
    expect(creditsAmount(fa, -1234n, "fa")).toBe("-1٬234 بری");
    expect(tomanAmount(en, 50000n, "en")).toBe("50,000 toman");
    expect(tomanAmount(fa, 50000n, "fa")).toBe("50٬000 تومان");
  });
});

describe("kindLabel", () => {
  it.each([
    ["purchase", "Purchase", "خرید"],
    ["giftSent", "Gift sent", "هدیه ارسالی"],
    ["migration", "Balance conversion", "تبدیل موجودی"],
    ["other", "Other", "سایر"],
  ] as const)("%s", (kind, english, persian) => {
    expect([kindLabel(en, kind), kindLabel(fa, kind)]).toEqual([english, persian]);
  });
});

describe("describeCreditsFailure", () => {
  // The server message is the same in each case, so differences in the result come from the status
  // code or the reason.
  const api = (statusCode: number, reason?: string) =>
    new ApiFailure({ statusCode, reason, message: "server words" });

  it.each([
    [api(403, "ACCOUNT_REQUIRED"), "Create an account to buy or gift Berries."],
    [api(403, "SENDER_NOT_ELIGIBLE"), "Create an account to buy or gift Berries."],
    [api(409, "GIFT_LIMIT_REACHED"), "You reached the daily gift limit. Try again later."],
    [
      new NetworkFailure({ kind: "timeout", message: "timed out" }),
      "The connection was lost. Try again; you will not be charged twice.",
    ],
  ])("%s in English", (failure, expected) => {
    expect(describeCreditsFailure(en, failure)).toBe(expected);
  });

  it("speaks Persian with its non-joiners, and falls back to the general text", () => {
    expect(describeCreditsFailure(fa, api(400, "SELF_TRANSFER"))).toBe(
      "نمی\u200cتوانید به خودتان بری هدیه دهید.",
    );
    // The same reason is sent with 403 in the table above and with 400 here: the reason selects
    // the text, not the status.
    expect(describeCreditsFailure(fa, api(400, "ACCOUNT_REQUIRED"))).toBe(
      "برای خرید یا هدیه بری، حساب کاربری بسازید.",
    );
    for (const l10n of [en, fa]) {
      for (const failure of [api(500), api(400, "SOMETHING_ELSE"), api(400, "constructor")]) {
        // Compared with the general function's own result, so rewording that text does not break
        // this test. The three failures cover no reason, an unknown reason and an inherited
        // property name.
        expect(describeCreditsFailure(l10n, failure)).toBe(readableFailure(l10n, failure));
      }
    }
  });
});
