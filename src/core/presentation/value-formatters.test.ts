/*
 * Pins the exact output for numbers, amounts, byte sizes, dates, durations and currency units.
 * Many inputs sit where the output changes shape, such as the last value before a larger unit. The
 * date tests set the process time zone first, because dates are written in local time and the
 * expected texts hold for that zone.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations } from "../text/localization";
import { CreditIdentity } from "./credit-identity";
import { ValueFormatters } from "./value-formatters";

const { en, fa } = AppLocalizations;
/**
 * A bigint keeps the powers below exact; KB ** 6n is 2 to the 60th, past the range in which a
 * number holds every integer.
 */
const KB = 1024n;

describe("ValueFormatters.groupedInteger and amount", () => {
  // The value 2 ** 64 + 1 would lose its final 1 if it passed through a number. Persian changes
  // only the separator here and keeps the Latin digits.
  it.each([
    [1048576n, "en", "1,048,576"],
    [-1000n, "en", "-1,000"],
    [999n, "en", "999"],
    [0n, "en", "0"],
    [100000n, "en", "100,000"],
    [2n ** 64n + 1n, "en", "18,446,744,073,709,551,617"],
    [12345678n, "fa", "12\u066c345\u066c678"],
    [1500, "en", "1,500"],
  ])("%s in %s is %s", (value, language, expected) => {
    expect(ValueFormatters.groupedInteger(value, language)).toBe(expected);
  });

  it("adds the unit after a blank, and nothing for an empty unit", () => {
    expect(ValueFormatters.amount(2500n, "Toman", "en")).toBe("2,500 Toman");
    expect(ValueFormatters.amount(2500n, "", "en")).toBe("2,500");
  });
});

describe("ValueFormatters.bytes", () => {
  // 1,048,575 bytes are just under 1 MB: the unit stays KB and 1023.999 rounds to 1,024. PB is the
  // largest unit, so bigger values grow in digits, and a negative size loses its sign.
  it.each([
    [0n, "0 B"],
    [1023n, "1,023 B"],
    [1024n, "1.00 KB"],
    [1536n, "1.50 KB"],
    [100n * KB, "100 KB"],
    [1048575n, "1,024 KB"],
    [1048576n, "1.00 MB"],
    [5n * KB ** 3n + KB ** 3n / 4n, "5.25 GB"],
    [3n * KB ** 4n, "3.00 TB"],
    [KB ** 6n, "1,024 PB"],
    [KB ** 7n, "1,048,576 PB"],
    [-1536n, "1.50 KB"],
  ])("%s bytes read %s", (value, expected) => {
    expect(ValueFormatters.bytes(value)).toBe(expected);
  });

  it("uses the Persian digits and separators in Persian", () => {
    // Unlike groupedInteger, this writes Persian digits too, while the unit stays in Latin
    // letters.
    expect(ValueFormatters.bytes(1536n, { locale: "fa" })).toBe("۱٫۵۰ KB");
    expect(ValueFormatters.bytes(1048575n, { locale: "fa" })).toBe("۱٬۰۲۴ KB");
  });
});

describe("ValueFormatters.dateTime", () => {
  beforeAll(() => {
    process.env.TZ = "Asia/Tehran";
  });

  it.each([
    ["en", "Dec 16, 2026 11:54"],
    ["fa", "۱۶ دسامبر ۲۰۲۶ ۱۱:۵۴"],
  ])("in %s, in local time and the Gregorian calendar: %s", (language, expected) => {
    // Tehran is three and a half hours ahead of UTC, so 08:24 becomes 11:54.
    expect(ValueFormatters.dateTime(new Date("2026-12-16T08:24:00Z"), language)).toBe(expected);
  });

  it("writes the hours from 00 to 23", () => {
    // 20:35 UTC is five past midnight on the next day, which must read 00:05 and not 24:05.
    expect(ValueFormatters.dateTime(new Date("2026-01-01T20:35:00Z"), "en")).toBe(
      "Jan 2, 2026 00:05",
    );
  });
});

describe("ValueFormatters.mediumDateTime", () => {
  beforeAll(() => {
    process.env.TZ = "Asia/Tehran";
  });

  it.each([
    ["en", "Dec 16, 2026, 11:54"],
    ["fa", "۱۶ دسامبر ۲۰۲۶، ۱۱:۵۴"],
  ])(
    "in %s, one medium date-and-time pattern in the Gregorian calendar: %s",
    (language, expected) => {
      // The visible difference from dateTime is the comma between date and time.
      expect(ValueFormatters.mediumDateTime(new Date("2026-12-16T08:24:00Z"), language)).toBe(
        expected,
      );
    },
  );
});

describe("ValueFormatters.duration", () => {
  // Part seconds are cut off, so 59,999 ms read 00:59. Hours appear from 3,600,000 ms on and do
  // not roll into days: 90,061 seconds read 25:01:01. Negative input reads as zero.
  it.each([
    [0, "00:00"],
    [65_000, "01:05"],
    [59_999, "00:59"],
    [3_600_000, "1:00:00"],
    [(25 * 3600 + 61) * 1000, "25:01:01"],
    [-5_000, "00:00"],
  ])("%s ms reads %s", (ms, expected) => {
    expect(ValueFormatters.duration(ms)).toBe(expected);
  });
});

describe("CreditIdentity", () => {
  // Known codes match in any case; an unknown one comes back as written.
  it.each([
    [en, "nvr", "Berries"],
    [fa, "NVR", "بری"],
    [en, "irt", "Toman"],
    [fa, "IRT", "تومان"],
    [en, "usd", "usd"],
  ])("unit of %s %s is %s", (l10n, code, expected) => {
    expect(CreditIdentity.unitLabel(l10n, code)).toBe(expected);
  });

  it("formats amounts with the unit of the currency", () => {
    expect(CreditIdentity.amount(en, 12500n, "nvr")).toBe("12,500 Berries");
    expect(CreditIdentity.amount(en, 12500n, "xyz")).toBe("12,500 xyz");
    // The localisation chooses the unit and the locale option the separator, so Persian output
    // needs both.
    expect(CreditIdentity.amount(fa, 12500n, "NVR", { locale: "fa" })).toBe("12\u066c500 بری");
  });

  it("knows the Berry by its code in any case", () => {
    expect(CreditIdentity.isUnits("nvr")).toBe(true);
    expect(CreditIdentity.isUnits("IRT")).toBe(false);
  });
});
