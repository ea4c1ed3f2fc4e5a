/**
 * Persian dates are written in the Gregorian calendar, as the app's date patterns are, with the
 * Persian locale's digits and month names; plain `fa-IR` would switch to the Persian calendar.
 */
export const PERSIAN_DATE_LOCALE = "fa-IR-u-ca-gregory";

const BYTE_UNITS = ["B", "KB", "MB", "GB", "TB", "PB"] as const;
const KIB = 1024n;

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, readonly [Intl.DateTimeFormat, Intl.DateTimeFormat]>();
const mediumDateTimeFormats = new Map<string, Intl.DateTimeFormat>();

function supportedOr(tag: string, fallback: string): string {
  try {
    return Intl.NumberFormat.supportedLocalesOf([tag]).length > 0 ? tag : fallback;
  } catch {
    return fallback;
  }
}

function numberFormat(language: string, decimals: number): Intl.NumberFormat {
  const key = `${language}|${decimals}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(supportedOr(language, "en"), {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    numberFormats.set(key, format);
  }
  return format;
}

function dateLocaleOf(language: string): string {
  return language === "fa" ? PERSIAN_DATE_LOCALE : supportedOr(language, "en");
}

const HOUR_MINUTE = { hour: "2-digit", minute: "2-digit", hourCycle: "h23" } as const;

function dateFormatsFor(language: string): readonly [Intl.DateTimeFormat, Intl.DateTimeFormat] {
  let formats = dateFormats.get(language);
  if (formats === undefined) {
    const tag = dateLocaleOf(language);
    formats = [
      new Intl.DateTimeFormat(tag, { year: "numeric", month: "short", day: "numeric" }),
      new Intl.DateTimeFormat(tag, HOUR_MINUTE),
    ];
    dateFormats.set(language, formats);
  }
  return formats;
}

/** The grouping separator of the language's standard decimal format ("," in English). */
function groupingSeparator(language: string): string {
  const parts = numberFormat(language, 0).formatToParts(1_000_000);
  return parts.find((part) => part.type === "group")?.value ?? "";
}

/** Amounts and counts arrive as big integers; a plain number is taken by its integral part. */
export type IntegerValue = bigint | number;

function toBigInt(value: IntegerValue): bigint {
  if (typeof value === "bigint") return value;
  return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
}

function absolute(value: bigint): bigint {
  return value < 0n ? -value : value;
}

export const ValueFormatters = {
  /** ASCII digits in groups of three, joined by the language's grouping separator. */
  groupedInteger(value: IntegerValue, language: string): string {
    const integer = toBigInt(value);
    const digits = absolute(integer).toString();
    const separator = groupingSeparator(language);
    let grouped = "";
    for (let index = 0; index < digits.length; index += 1) {
      const remaining = digits.length - index;
      if (index > 0 && remaining % 3 === 0) grouped += separator;
      grouped += digits[index];
    }
    return integer < 0n ? `-${grouped}` : grouped;
  },

  /** The grouped integer, then a blank and the unit when there is one. */
  amount(value: IntegerValue, unitLabel: string, language: string): string {
    const grouped = ValueFormatters.groupedInteger(value, language);
    return unitLabel === "" ? grouped : `${grouped} ${unitLabel}`;
  },

  /** Binary units up to PB; the unit is chosen before rounding, so 1048575 reads 1,024 KB. */
  bytes(value: IntegerValue, options: { readonly locale?: string } = {}): string {
    const count = absolute(toBigInt(value));
    let running = count;
    let divisions = 0;
    while (running >= KIB && divisions < BYTE_UNITS.length - 1) {
      running /= KIB;
      divisions += 1;
    }
    const shown = divisions === 0 ? Number(count) : Number(count) / 1024 ** divisions;
    const decimals = divisions === 0 || shown >= 100 ? 0 : 2;
    const number = numberFormat(options.locale ?? "en", decimals).format(shown);
    return `${number} ${BYTE_UNITS[divisions] ?? "B"}`;
  },

  /** Local date (year, short month, day) and 24-hour time, e.g. "Dec 16, 2026 08:24". */
  dateTime(time: Date, language: string): string {
    const [date, clock] = dateFormatsFor(language);
    return `${date.format(time)} ${clock.format(time)}`;
  },

  /**
   * The language's medium date and 24-hour time as one pattern, joined the
   * language's own way, e.g. "Dec 16, 2026, 08:24".
   */
  mediumDateTime(time: Date, language: string): string {
    let format = mediumDateTimeFormats.get(language);
    if (format === undefined) {
      format = new Intl.DateTimeFormat(dateLocaleOf(language), {
        year: "numeric",
        month: "short",
        day: "numeric",
        ...HOUR_MINUTE,
      });
      mediumDateTimeFormats.set(language, format);
    }
    return format.format(time);
  },

  /** "mm:ss" below an hour, else "h:mm:ss" with unpadded hours; negative counts as zero. */
  duration(durationMs: number): string {
    const totalSeconds = Number.isFinite(durationMs)
      ? Math.max(0, Math.floor(durationMs / 1000))
      : 0;
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = String(Math.floor(totalSeconds / 60) % 60).padStart(2, "0");
    const seconds = String(totalSeconds % 60).padStart(2, "0");
    return hours === 0 ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
  },
} as const;
