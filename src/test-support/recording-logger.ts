import type { AppLogger, LogCallOptions, LogContext } from "../services/logging/app-logger";
import type { LogLevel } from "../services/logging/log-level";

export interface RecordedLine {
  readonly level: LogLevel;
  readonly scope: string | undefined;
  readonly message: string;
  readonly context: LogContext | undefined;
  readonly error: unknown;
}

/** A logger for tests that keeps every call, shared by all its scoped children. */
export class RecordingLogger implements AppLogger {
  constructor(
    readonly lines: RecordedLine[] = [],
    readonly scope?: string,
  ) {}

  log(level: LogLevel, message: string, options: LogCallOptions = {}): void {
    this.lines.push({
      level,
      scope: this.scope,
      message,
      context: options.context,
      error: options.error,
    });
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
  scoped(name: string): RecordingLogger {
    return new RecordingLogger(
      this.lines,
      this.scope === undefined ? name : `${this.scope}.${name}`,
    );
  }
  setLevel(_level: LogLevel): void {}

  messages(level?: LogLevel): string[] {
    return this.lines.filter((l) => level === undefined || l.level === level).map((l) => l.message);
  }
}
