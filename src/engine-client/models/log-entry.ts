/*
 * Turns a log payload, a list of maps, into entries with a known level. Missing fields and unknown
 * levels get defaults, but a wrong type anywhere throws and drops the whole batch.
 */
import { asList, asMap, optInt, optText } from "./event-decoding";

export const ENGINE_LOG_LEVELS = [
  "trace",
  "debug",
  "info",
  "warn",
  "error",
  "fatal",
  "panic",
] as const;
export type EngineLogLevel = (typeof ENGINE_LOG_LEVELS)[number];

export class LogEntry {
  constructor(
    readonly level: EngineLogLevel,
    readonly message: string,
  ) {}

  /** Lower-cased, not trimmed: " error" is info. */
  static parseLevel(text: string): EngineLogLevel {
    const level = text.toLowerCase();
    // The level list has only the short form, so without this line "warning" would fall through to
    // info.
    if (level === "warning") return "warn";
    return (ENGINE_LOG_LEVELS as readonly string[]).includes(level)
      ? (level as EngineLogLevel)
      : "info";
  }

  toString(): string {
    return `[${this.level.toUpperCase()}] ${this.message}`;
  }
}

export function decodeLogEntries(payload: unknown): LogEntry[] {
  return asList(payload, "logs").map((value) => {
    const map = asMap(value, "log entry");
    // Read only for its type check: text here throws, while a valid number is discarded.
    optInt(map, "time");
    return new LogEntry(
      LogEntry.parseLevel(optText(map, "level") ?? "info"),
      optText(map, "message") ?? "",
    );
  });
}
