/*
 * Turns the level shortcuts into calls of one abstract log method, so a subclass writes its
 * filtering and output once.
 */
import type { AppLogger, LogCallOptions, LogContext } from "./app-logger";
import type { LogLevel } from "./log-level";

/** The level shortcuts over `log`, the same for every logger. */
export abstract class AppLoggerBase implements AppLogger {
  abstract log(level: LogLevel, message: string, options?: LogCallOptions): void;
  abstract scoped(name: string): AppLogger;
  abstract setLevel(level: LogLevel): void;

  /**
   * Takes a bare context and wraps it, unlike warn and error, whose options can also carry an
   * error and a stack.
   */
  debug(message: string, context?: LogContext): void {
    this.log("debug", message, { context });
  }
  info(message: string, context?: LogContext): void {
    this.log("info", message, { context });
  }
  warn(message: string, options?: LogCallOptions): void {
    this.log("warn", message, options);
  }
  error(message: string, options?: LogCallOptions): void {
    this.log("error", message, options);
  }
}
