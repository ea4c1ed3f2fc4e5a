import { consoleErrorLog, type ErrorLog } from "./error-log";

/**
 * Leaves a promise to run on its own: nobody awaits it, and should it reject,
 * the error is logged as `what` instead of surfacing as an unhandled rejection.
 * Use this, never a bare `void`, for work deliberately not awaited.
 */
export function logRejection(
  promise: PromiseLike<unknown>,
  what: string,
  log: ErrorLog = consoleErrorLog,
): void {
  Promise.resolve(promise).catch((error: unknown) => {
    log.error(what, { error });
  });
}
