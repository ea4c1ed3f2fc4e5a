import type { AppLogger, LogCallOptions, LogContext } from "./app-logger";
import type { LogLevel } from "./log-level";

/** Passes every call on to each of its loggers, in order. */
export class CompositeAppLogger implements AppLogger {
  readonly loggers: readonly AppLogger[];

  constructor(loggers: readonly AppLogger[]) {
    this.loggers = Object.freeze([...loggers]);
  }

  log(level: LogLevel, message: string, options?: LogCallOptions): void {
    for (const logger of this.loggers) logger.log(level, message, options);
  }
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
  scoped(name: string): CompositeAppLogger {
    return new CompositeAppLogger(this.loggers.map((logger) => logger.scoped(name)));
  }
  setLevel(level: LogLevel): void {
    for (const logger of this.loggers) logger.setLevel(level);
  }
}
