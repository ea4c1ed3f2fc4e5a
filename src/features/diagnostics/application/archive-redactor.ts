import { concatBytes } from "../../../platform/files/concat-bytes";
import { REDACTED, LogRedactor } from "../../../services/logging/log-redactor";

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const LINE_FEED = 0x0a;

/** Without a limit: the lines were cut when written, and a second cut would change clean lines. */
const UNLIMITED = new LogRedactor([], Number.POSITIVE_INFINITY);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Redacts log lines a second time on their way into the diagnostics archive.
 * Redaction at writing time only knows the keys and patterns of its rules; the
 * archive leaves the device, so the lines get those rules again and every
 * occurrence of this installation's own secrets is masked wherever it stands.
 * A line in which nothing is found keeps its bytes.
 */
export class ArchiveRedactor {
  private readonly _secrets: readonly string[];

  /** `secrets`: the texts that never leave in the clear (empty ones are ignored). */
  constructor(secrets: readonly (string | undefined)[]) {
    const texts = secrets.filter(
      (secret): secret is string => secret !== undefined && secret !== "",
    );
    // A secret may stand in a JSON text escaped; mask both spellings, longest first.
    const spellings = texts.flatMap((secret) => [secret, JSON.stringify(secret).slice(1, -1)]);
    this._secrets = [...new Set(spellings)].sort((a, b) => b.length - a.length);
  }

  /** Any text: every secret replaced. */
  maskSecrets(text: string): string {
    return this._secrets.reduce((masked, secret) => masked.replaceAll(secret, REDACTED), text);
  }

  /** One line of the log: its JSON log fields redacted again, then the secrets masked. */
  line(text: string): string {
    return this.maskSecrets(redactLogFields(text));
  }

  /** Lines separated by line feeds, as bytes; a line that needs nothing keeps its bytes. */
  lines(bytes: Uint8Array): Uint8Array {
    const parts: Uint8Array[] = [];
    let start = 0;
    while (start <= bytes.length) {
      const end = bytes.indexOf(LINE_FEED, start);
      const stop = end === -1 ? bytes.length : end;
      const original = bytes.subarray(start, stop);
      const text = decoder.decode(original);
      const redacted = this.line(text);
      parts.push(redacted === text ? original : encoder.encode(redacted));
      if (end === -1) break;
      parts.push(bytes.subarray(end, end + 1));
      start = end + 1;
    }
    return concatBytes(parts);
  }
}

/** A JSON log line with its message, error and context through the redactor; other text as it is. */
function redactLogFields(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isRecord(parsed)) return text;
  const redacted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if ((key === "msg" || key === "err") && typeof value === "string") {
      redacted[key] = UNLIMITED.redactMessage(value);
    } else if (key === "ctx" && isRecord(value)) {
      redacted[key] = UNLIMITED.redactContext(value);
    } else {
      redacted[key] = value;
    }
  }
  const encoded = JSON.stringify(redacted);
  // Parsing and encoding alone may respell a clean line (escapes, numbers); keep its text then.
  return encoded === JSON.stringify(parsed) ? text : encoded;
}
