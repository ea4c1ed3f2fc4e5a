/*
 * Keeps log calls in memory as plain records for tests to assert on, with a logger and its scoped
 * children writing to one array in call order.
 */
import type { LogCallOptions, LogContext } from "../services/logging/app-logger";
import { AppLoggerBase } from "../services/logging/app-logger-base";
import { scopeOf } from "../services/logging/log-line";
import type { LogLevel } from "../services/logging/log-level";

export interface RecordedLine {
  readonly level: LogLevel;
  readonly scope: string | undefined;
  readonly message: string;
  readonly context: LogContext | undefined;
  readonly error: unknown;
}

/** A logger for tests that keeps every call, shared by all its scoped children. */
export class RecordingLogger extends AppLoggerBase {
  /**
   * The default array is made anew for each logger built without one, so separate root loggers
   * share no lines.
   */
  constructor(
    readonly lines: RecordedLine[] = [],
    readonly scope?: string,
  ) {
    super();
  }

  log(level: LogLevel, message: string, options: LogCallOptions = {}): void {
    this.lines.push({
      level,
      scope: this.scope,
      message,
      context: options.context,
      error: options.error,
    });
  }
  scoped(name: string): RecordingLogger {
    return new RecordingLogger(this.lines, scopeOf(this.scope, name));
  }
  setLevel(_level: LogLevel): void {}

  /**
   * Matches the exact level, not that level and above; without an argument it gives the messages
   * of all levels.
   */
  messages(level?: LogLevel): string[] {
    return this.lines.filter((l) => level === undefined || l.level === level).map((l) => l.message);
  }
}
