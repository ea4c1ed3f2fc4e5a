import type { LogLevel } from "./log-level";

/** Context values of one log line, in key order. */
export type LogContext = Record<string, unknown>;

export interface LogCallOptions {
  readonly context?: LogContext | undefined;
  readonly error?: unknown;
  readonly stackTrace?: string | undefined;
}

/** The one logging interface of the app. Never fails toward the caller. */
export interface AppLogger {
  log(level: LogLevel, message: string, options?: LogCallOptions): void;
  debug(message: string, context?: LogContext): void;
  info(message: string, context?: LogContext): void;
  warn(message: string, options?: LogCallOptions): void;
  error(message: string, options?: LogCallOptions): void;
  /** A child logger whose scope is this one's, a dot and `name`. */
  scoped(name: string): AppLogger;
  setLevel(level: LogLevel): void;
}
