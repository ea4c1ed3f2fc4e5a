/** Log levels in order of severity; "off" silences a logger. */
export const LOG_LEVELS = ["trace", "debug", "info", "warn", "error", "off"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const DEVELOPER_LOG_NUMBERS: Record<LogLevel, number> = {
  trace: 300,
  debug: 500,
  info: 800,
  warn: 900,
  error: 1000,
  off: 2000,
};

// A Map, so that a server name such as "constructor" finds nothing of Object's.
const WIRE_ALIASES: ReadonlyMap<string, LogLevel> = new Map([
  ["verbose", "trace"],
  ["warning", "warn"],
  ["fatal", "error"],
  ["severe", "error"],
  ["none", "off"],
  ["silent", "off"],
]);

export const LogLevel = {
  severity(level: LogLevel): number {
    return LOG_LEVELS.indexOf(level);
  },
  wireName(level: LogLevel): string {
    return level;
  },
  developerLogNumber(level: LogLevel): number {
    return DEVELOPER_LOG_NUMBERS[level];
  },
  /** Whether a message of `level` passes a logger whose threshold is `threshold`. */
  passes(level: LogLevel, threshold: LogLevel): boolean {
    return threshold !== "off" && LogLevel.severity(level) >= LogLevel.severity(threshold);
  },
  /** The server's level name; anything unknown, the empty text included, is info. */
  fromWire(text: string): LogLevel {
    const name = text.trim().toLowerCase();
    if ((LOG_LEVELS as readonly string[]).includes(name)) return name as LogLevel;
    return WIRE_ALIASES.get(name) ?? "info";
  },
};
