/*
 * Defines a tunnel log record and flattens it into a context map for the app logger. The category
 * and severity types are derived from constant arrays, so adding an array element widens the type
 * as well.
 */
import type { LogContext } from "../../../../services/logging/app-logger";

export const TUNNEL_LOG_CATEGORIES = [
  "connect",
  "diagnostics",
  "disconnect",
  "error",
  "import",
  "warning",
] as const;
export type TunnelLogCategory = (typeof TUNNEL_LOG_CATEGORIES)[number];

/** In rank order: a higher index is more severe. */
export const TUNNEL_LOG_SEVERITIES = ["debug", "info", "warning", "error"] as const;
export type TunnelLogSeverity = (typeof TUNNEL_LOG_SEVERITIES)[number];

export interface TunnelLogEntryFields {
  readonly category: TunnelLogCategory;
  readonly severity?: TunnelLogSeverity;
  readonly message: string;
  readonly engineId: string;
  readonly sessionId?: string | undefined;
  readonly context?: LogContext;
}

/** One record of the tunnel log. */
export class TunnelLogEntry {
  readonly category: TunnelLogCategory;
  readonly severity: TunnelLogSeverity;
  readonly message: string;
  readonly engineId: string;
  readonly sessionId: string | undefined;
  readonly context: Readonly<LogContext>;

  constructor(fields: TunnelLogEntryFields) {
    this.category = fields.category;
    // An entry without a severity counts as "info".
    this.severity = fields.severity ?? "info";
    this.message = fields.message;
    this.engineId = fields.engineId;
    this.sessionId = fields.sessionId;
    // A frozen shallow copy: keys the caller adds later don't reach the entry, but nested objects
    // are still shared.
    this.context = Object.freeze({ ...(fields.context ?? {}) });
  }

  /** A new map; a context key equal to one of the fixed keys replaces that value. */
  toLogContext(): LogContext {
    const map: LogContext = {
      category: this.category,
      severity: this.severity,
      message: this.message,
      engineId: this.engineId,
    };
    // The key is left out when there is no session, instead of being present with an undefined
    // value.
    if (this.sessionId !== undefined) map.sessionId = this.sessionId;
    // Has to run after the fixed keys are set. With context { message: "x" } the map ends up with
    // "x", not the entry's own message.
    for (const [key, value] of Object.entries(this.context)) map[key] = value;
    return map;
  }
}
