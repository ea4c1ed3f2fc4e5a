import type { LogContext } from "./app-logger";

export const REDACTED = "[redacted]";
export const DEFAULT_MAX_LENGTH = 512;

/** Key names (lower case, without "_" and "-") whose values never reach a log line. */
const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  "identitytoken",
  "token",
  "accesstoken",
  "refreshtoken",
  "authorization",
  "xidentitytoken",
  "xconsolesession",
  "xinternalservicetoken",
  "password",
  "secret",
  "apikey",
  "credentials",
  "cookie",
  "setcookie",
  "signature",
  "subscriptionlinks",
  "subscriptionurl",
  "configurationdata",
  "privatekey",
  "installationid",
  "clashapisecret",
  "singbox",
  "links",
]);

/**
 * Names such as "currentIdentityToken" or "commandServerSecret" are not in the
 * list above but carry the same material, so the endings count too.
 */
const SENSITIVE_ENDINGS = ["token", "secret", "password"] as const;
const SENSITIVE_PARTS = ["installationid"] as const;

// The value may be a scheme and a credential ("Authorization: Bearer abc"): the
// whole pair goes, or the credential would survive the scheme being masked.
const NAMED_SECRET =
  /\b(token|password|secret|authorization|apikey|access[_-]?token|refresh[_-]?token)\s*[:=]\s*(?:(?:Bearer|Basic)\s+)?\S+/gi;
const BEARER = /\bBearer\s+\S+/gi;

function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/[_-]/g, "");
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Masks credentials in what is logged and bounds every text. */
export class LogRedactor {
  private readonly _extraKeys: ReadonlySet<string>;

  constructor(
    extraKeys: Iterable<string> = [],
    readonly maxLength: number = DEFAULT_MAX_LENGTH,
  ) {
    this._extraKeys = new Set([...extraKeys].map(normalizeKey));
  }

  isSensitiveKey(key: string): boolean {
    const name = normalizeKey(key);
    return (
      SENSITIVE_KEYS.has(name) ||
      this._extraKeys.has(name) ||
      SENSITIVE_ENDINGS.some((ending) => name.endsWith(ending)) ||
      SENSITIVE_PARTS.some((part) => name.includes(part))
    );
  }

  redactMessage(text: string): string {
    const masked = text
      .replace(NAMED_SECRET, (_match, name: string) => `${name}=${REDACTED}`)
      .replace(BEARER, `Bearer ${REDACTED}`);
    return this.cut(masked);
  }

  /** A new context with the same keys in the same order, safe to write. */
  redactContext(context: LogContext): LogContext {
    return this._redactEntries(Object.entries(context), new Set());
  }

  /** Texts longer than the limit keep their start and say how much was removed. */
  cut(text: string): string {
    if (text.length <= this.maxLength) return text;
    return `${text.slice(0, this.maxLength)}…[truncated ${text.length - this.maxLength}]`;
  }

  private _redactEntries(entries: Iterable<[string, unknown]>, seen: Set<object>): LogContext {
    const result: LogContext = {};
    for (const [key, value] of entries) {
      result[key] = this.isSensitiveKey(key) ? REDACTED : this._redactValue(value, seen);
    }
    return result;
  }

  private _redactValue(value: unknown, seen: Set<object>): unknown {
    if (value === null || value === undefined) return value;
    if (typeof value === "number" || typeof value === "boolean") return value;
    // A bigint would make the JSON encoder throw and lose the whole line.
    if (typeof value === "bigint") return value.toString();
    // Texts get the message masks as well: a token pasted into a value is still a token.
    if (typeof value === "string") return this.redactMessage(value);
    if (typeof value !== "object") return this.cut(textForm(value));
    if (seen.has(value)) return "[circular]";
    seen.add(value);
    try {
      if (value instanceof Map) {
        const entries = [...(value as Map<unknown, unknown>).entries()].map(
          ([k, v]): [string, unknown] => [k === null || k === undefined ? "" : textForm(k), v],
        );
        return this._redactEntries(entries, seen);
      }
      if (Array.isArray(value) || value instanceof Set) {
        return [...(value as Iterable<unknown>)].map((element) => this._redactValue(element, seen));
      }
      if (isPlainObject(value)) return this._redactEntries(Object.entries(value), seen);
      return this.redactMessage(textForm(value));
    } finally {
      seen.delete(value);
    }
  }
}

/** An object's own text form, as its class prints it. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.toString();
  try {
    return String(value);
  } catch {
    return "[unprintable]";
  }
}
