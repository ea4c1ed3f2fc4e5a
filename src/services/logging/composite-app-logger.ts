/*
 * Fans log lines, scopes and level changes out to several loggers, leaving each to apply its own
 * threshold.
 */
import type { AppLogger, LogCallOptions } from "./app-logger";
import { AppLoggerBase } from "./app-logger-base";
import type { LogLevel } from "./log-level";

/** Passes every call on to each of its loggers, in order. */
export class CompositeAppLogger extends AppLoggerBase {
  readonly loggers: readonly AppLogger[];

  constructor(loggers: readonly AppLogger[]) {
    super();
    // A frozen copy, so later changes to the caller's array do not alter who gets the lines.
    this.loggers = Object.freeze([...loggers]);
  }

  log(level: LogLevel, message: string, options?: LogCallOptions): void {
    for (const logger of this.loggers) logger.log(level, message, options);
  }
  scoped(name: string): CompositeAppLogger {
    return new CompositeAppLogger(this.loggers.map((logger) => logger.scoped(name)));
  }
  setLevel(level: LogLevel): void {
    for (const logger of this.loggers) logger.setLevel(level);
  }
}
