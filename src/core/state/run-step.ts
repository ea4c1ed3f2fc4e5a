import { UnknownFailure, stackOf } from "../domain/failures";
import { err, type Result } from "../domain/result";
import type { ErrorLog } from "./error-log";

/**
 * Runs one step whose failures should already be values. Should it throw or
 * reject anyway, the error is logged once as `what` and answered as an
 * `UnknownFailure`, so callers keep handling a `Result` and never an exception.
 */
export async function runStep<T>(
  log: ErrorLog,
  what: string,
  step: () => Promise<Result<T>> | Result<T>,
): Promise<Result<T>> {
  try {
    return await step();
  } catch (error) {
    log.error(`${what} threw`, { error });
    return err(
      new UnknownFailure({
        message: `${what} failed unexpectedly`,
        cause: error,
        stackTrace: stackOf(error),
      }),
    );
  }
}
