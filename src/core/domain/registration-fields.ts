import { leadingCodeUnits } from "./leading-code-units";

/** Characters a time-zone text may keep; everything else is removed. */
const NOT_TIMEZONE_CHARACTER = /[^A-Za-z0-9_+\-:/ ]/g;
const REFERRAL_CODE = /^[A-HJ-NP-Z2-9]{6,8}$/;
const MAX_TIMEZONE = 64;
const MAX_LOCALE = 16;
const MAX_APP_VERSION = 32;

/** An invite code that cannot be sent; its message is shown to the user. */
export class ReferralCodeFormatError extends Error {
  constructor() {
    super("Invite code must be 6 to 8 characters");
    this.name = "ReferralCodeFormatError";
  }
}

/** The device's own time-zone name, for instance "Asia/Tehran". */
export function platformTimeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return "";
  }
}

function cleanedTimezone(text: string): string | undefined {
  const kept = text.trim().replace(NOT_TIMEZONE_CHARACTER, "");
  return kept.length >= 2 && kept.length <= MAX_TIMEZONE ? kept : undefined;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The cleaning rules for the fields sent when the device registers. */
export const RegistrationFields = {
  /** The device's zone name when usable, else its offset as "UTC+03:30". */
  timezone(time: Date = new Date(), zoneName: string = platformTimeZoneName()): string {
    const named = cleanedTimezone(zoneName);
    if (named !== undefined) return named;
    const offset = -time.getTimezoneOffset();
    const sign = offset < 0 ? "-" : "+";
    const absolute = Math.abs(offset);
    const text = `UTC${sign}${twoDigits(Math.floor(absolute / 60))}:${twoDigits(absolute % 60)}`;
    return text.length > MAX_TIMEZONE ? "UTC" : text;
  },

  clampTimezone(text: string): string {
    return cleanedTimezone(text) ?? RegistrationFields.timezone();
  },

  locale(text: string): string {
    const trimmed = text.trim();
    return trimmed === "" ? "en-US" : leadingCodeUnits(trimmed, MAX_LOCALE);
  },

  appVersion(text: string): string {
    const trimmed = text.trim();
    return trimmed === "" ? "0.0.0" : leadingCodeUnits(trimmed, MAX_APP_VERSION);
  },

  /** The code in capitals, or none. Throws ReferralCodeFormatError for a code that cannot be valid. */
  referralCode(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined) return undefined;
    const code = text.trim().toUpperCase();
    if (code === "") return undefined;
    if (!REFERRAL_CODE.test(code)) throw new ReferralCodeFormatError();
    return code;
  },
};
