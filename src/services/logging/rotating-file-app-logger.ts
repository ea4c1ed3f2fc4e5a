import { systemClock, type Clock } from "../../core/time/clock";
import type { FileSystemPort } from "../../platform/files/file-system-port";
import type { LogCallOptions } from "./app-logger";
import { AppLoggerBase } from "./app-logger-base";
import { logFileWriterFor, type LogFileWriter } from "./log-file-writer";
import { buildLogLine, encodeLogLine, scopeOf } from "./log-line";
import { LogLevel } from "./log-level";
import { LogRedactor } from "./log-redactor";

export const LOG_TAIL_LINES = 200;

export interface RotatingFileAppLoggerOptions {
  readonly level?: LogLevel;
  readonly scope?: string;
  readonly clock?: Clock;
  readonly redactor?: LogRedactor;
}

const encoder = new TextEncoder();

/**
 * Appends each line to "nivra.log" in its folder, rotating through five
 * numbered files at 2 MiB, and keeps the newest 200 lines in memory for the
 * diagnostics export. Logging returns at once; the disk is written behind it.
 */
export class RotatingFileAppLogger extends AppLoggerBase {
  private _level: LogLevel;
  readonly scope: string | undefined;
  readonly redactor: LogRedactor;
  private readonly _clock: Clock;
  private readonly _writer: LogFileWriter;
  private readonly _tail: string[];

  constructor(
    readonly fileSystem: FileSystemPort,
    readonly directory: string,
    options: RotatingFileAppLoggerOptions = {},
    writer?: LogFileWriter,
    tail: string[] = [],
  ) {
    super();
    this._level = options.level ?? "info";
    this.scope = options.scope;
    this._clock = options.clock ?? systemClock;
    this.redactor = options.redactor ?? new LogRedactor();
    this._writer = writer ?? logFileWriterFor(fileSystem, directory);
    this._tail = tail;
  }

  get level(): LogLevel {
    return this._level;
  }

  /** The live file's path within the file system. */
  get logFile(): string {
    return this._writer.currentFile;
  }

  ensureOpen(): Promise<void> {
    return this._writer.ensureOpen();
  }

  recentLines(): readonly string[] {
    return Object.freeze([...this._tail]);
  }

  /** Resolves once every line logged so far has been written or dropped. */
  flush(): Promise<void> {
    return this._writer.idle();
  }

  log(level: LogLevel, message: string, options: LogCallOptions = {}): void {
    if (!LogLevel.passes(level, this._level)) return;
    let text: string | undefined;
    try {
      const line = buildLogLine(this._clock, this.redactor, this.scope, level, message, options);
      text = encodeLogLine(line);
    } catch {
      text = undefined;
    }
    // A line that cannot be encoded is not written: half a JSON line would break readers.
    if (text === undefined) return;
    this._tail.push(text);
    if (this._tail.length > LOG_TAIL_LINES)
      this._tail.splice(0, this._tail.length - LOG_TAIL_LINES);
    this._writer.append(encoder.encode(`${text}\n`));
  }

  /**
   * A child writing to the same file. It shares this logger's tail, so the
   * root's tail, which the diagnostics export reads, holds the lines of every
   * scope and not only the few logged on the root itself.
   */
  scoped(name: string): RotatingFileAppLogger {
    return new RotatingFileAppLogger(
      this.fileSystem,
      this.directory,
      { level: this._level, scope: scopeOf(this.scope, name), redactor: this.redactor },
      this._writer,
      this._tail,
    );
  }

  setLevel(level: LogLevel): void {
    this._level = level;
  }
}
