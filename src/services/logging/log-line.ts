import type { Clock } from "../../core/time/clock";
import type { LogCallOptions } from "./app-logger";
import type { LogLevel } from "./log-level";
import { textForm, type LogRedactor } from "./log-redactor";

/** One log line before encoding, keys in their written order. */
export interface LogLine {
  readonly ts: string;
  readonly level: string;
  readonly scope?: string;
  readonly msg: string;
  readonly ctx?: Record<string, unknown>;
  readonly err?: string;
}

export function buildLogLine(
  clock: Clock,
  redactor: LogRedactor,
  scope: string | undefined,
  level: LogLevel,
  message: string,
  options: LogCallOptions,
): LogLine {
  const line: Record<string, unknown> = { ts: clock().toISOString(), level };
  if (scope !== undefined) line.scope = scope;
  line.msg = redactor.redactMessage(message);
  const context = options.context;
  if (context !== undefined && Object.keys(context).length > 0) {
    line.ctx = redactor.redactContext(context);
  }
  if (options.error !== undefined) line.err = redactor.redactMessage(textForm(options.error));
  return line as unknown as LogLine;
}

/** The line as compact JSON; undefined when it cannot be encoded. */
export function encodeLogLine(line: LogLine): string | undefined {
  try {
    return JSON.stringify(line);
  } catch {
    return undefined;
  }
}

/** The line's plain text form, for the rare line JSON cannot encode. */
export function plainLogLine(line: LogLine): string {
  const parts = Object.entries(line).map(([key, value]) => `${key}: ${textForm(value)}`);
  return `{${parts.join(", ")}}`;
}

export function scopeOf(parent: string | undefined, name: string): string {
  return parent === undefined ? name : `${parent}.${name}`;
}
