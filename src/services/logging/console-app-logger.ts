/*
 * Filters a log call by level, builds a redacted line from it and hands the encoded text to a
 * developer-log function. The threshold is the only part of a logger that changes after
 * construction. A scoped child is a separate logger that starts with its parent's current
 * threshold and shares its redactor and output.
 */
import { systemClock, type Clock } from "../../core/time/clock";
import type { LogCallOptions } from "./app-logger";
import { AppLoggerBase } from "./app-logger-base";
import { consoleDeveloperLog, type DeveloperLog } from "./developer-log";
import { buildLogLine, encodeLogLine, plainLogLine, scopeOf } from "./log-line";
import { LogLevel } from "./log-level";
import { LogRedactor } from "./log-redactor";

export interface ConsoleAppLoggerOptions {
  readonly level?: LogLevel;
  readonly redactor?: LogRedactor;
  readonly enabled?: boolean;
  readonly scope?: string;
  readonly clock?: Clock;
  readonly developerLog?: DeveloperLog;
}

/** Writes each line to the developer log (the browser console here). */
export class ConsoleAppLogger extends AppLoggerBase {
  private _level: LogLevel;
  readonly redactor: LogRedactor;
  readonly enabled: boolean;
  readonly scope: string | undefined;
  private readonly _clock: Clock;
  private readonly _developerLog: DeveloperLog;

  constructor(options: ConsoleAppLoggerOptions = {}) {
    super();
    // Without a level given, debug and info lines are dropped.
    this._level = options.level ?? "warn";
    this.redactor = options.redactor ?? new LogRedactor();
    this.enabled = options.enabled ?? true;
    this.scope = options.scope;
    this._clock = options.clock ?? systemClock;
    this._developerLog = options.developerLog ?? consoleDeveloperLog;
  }

  get level(): LogLevel {
    return this._level;
  }

  log(level: LogLevel, message: string, options: LogCallOptions = {}): void {
    // Checked first, so a dropped line costs no redaction or encoding.
    if (!this.enabled || !LogLevel.passes(level, this._level)) return;
    // Covers building, encoding and the output function, so a throw in any of them loses the line
    // but does not reach the caller.
    try {
      const line = buildLogLine(this._clock, this.redactor, this.scope, level, message, options);
      // When encoding yields no text, the plain form of the same line is written instead.
      this._developerLog({
        text: encodeLogLine(line) ?? plainLogLine(line),
        level: LogLevel.developerLogNumber(level),
        name: this.scope ?? "nivra",
        stackTrace: level === "error" ? options.stackTrace : undefined,
      });
    } catch {
      // Logging never fails toward its caller.
    }
  }

  /**
   * The level is copied, not linked: a later setLevel on either logger leaves the other as it was.
   * Scopes join, so "control-plane" and then "bootstrap" give "control-plane.bootstrap".
   */
  scoped(name: string): ConsoleAppLogger {
    return new ConsoleAppLogger({
      level: this._level,
      redactor: this.redactor,
      enabled: this.enabled,
      scope: scopeOf(this.scope, name),
      developerLog: this._developerLog,
    });
  }

  setLevel(level: LogLevel): void {
    this._level = level;
  }
}
