/*
 * Turns the tunnel's log calls into TunnelLogEntry objects and sends them through record(), which
 * picks the level and writes to the scoped AppLogger. The named methods differ in the category,
 * severity and fields they fill in.
 */
import { printedForm } from "../../../../core/text/printed-form";
import type { AppLogger, LogContext } from "../../../../services/logging/app-logger";
import type { LogLevel } from "../../../../services/logging/log-level";
import { TunnelLogEntry, type TunnelLogSeverity } from "../../domain/entities/tunnel-log-entry";

/**
 * The two sets of names differ at "warning", which the logger calls "warn". The Record type makes
 * a severity without a level a compile error.
 */
const LEVELS: Record<TunnelLogSeverity, LogLevel> = {
  debug: "debug",
  info: "info",
  warning: "warn",
  error: "error",
};

/** The one logger of the tunnel port and its engines; lines go to scope "tunnel". */
export class TunnelLogger {
  private readonly _logger: AppLogger;

  constructor(appLogger: AppLogger) {
    this._logger = appLogger.scoped("tunnel");
  }

  diagnostics(message: string, engineId: string, context?: LogContext, sessionId?: string): void {
    this.record(
      new TunnelLogEntry({
        category: "diagnostics",
        severity: "debug",
        message,
        engineId,
        sessionId,
        context,
      }),
    );
  }

  warning(message: string, engineId: string, context?: LogContext, sessionId?: string): void {
    this.record(
      new TunnelLogEntry({
        category: "warning",
        severity: "warning",
        message,
        engineId,
        sessionId,
        context,
      }),
    );
  }

  error(message: string, cause?: unknown, context?: LogContext, sessionId?: string): void {
    // A copy, so that setting cause below leaves the caller's object unchanged.
    const merged: LogContext = { ...(context ?? {}) };
    // With a null or undefined cause, a cause already in the context stays; other values, 0 and ""
    // included, replace it.
    if (cause !== undefined && cause !== null) merged.cause = printedForm(cause);
    this.record(
      new TunnelLogEntry({
        category: "error",
        severity: "error",
        message,
        engineId: "singbox",
        sessionId,
        context: merged,
      }),
    );
  }

  connectMsg(
    message: string,
    engineId: string,
    sessionId: string | undefined,
    context?: LogContext,
  ): void {
    // No severity is passed, so TunnelLogEntry's default decides the level.
    this.record(new TunnelLogEntry({ category: "connect", message, engineId, sessionId, context }));
  }

  disconnectMsg(message: string, engineId: string, sessionId?: string): void {
    this.record(new TunnelLogEntry({ category: "disconnect", message, engineId, sessionId }));
  }

  importMsg(
    message: string,
    context: LogContext,
    engineId: string,
    sessionId: string | undefined,
  ): void {
    this.record(new TunnelLogEntry({ category: "import", message, engineId, sessionId, context }));
  }

  /**
   * Also open to callers that build their own entry, which then gets the same level mapping.
   */
  record(entry: TunnelLogEntry): void {
    this._logger.log(LEVELS[entry.severity], entry.message, { context: entry.toLogContext() });
  }

  async dispose(): Promise<void> {}
}
