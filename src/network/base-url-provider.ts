import type { Result } from "../core/domain/result";

/** Where a client sends its requests, and where it goes when that place fails. */
export interface BaseUrlProvider {
  resolve(): Promise<Result<string>>;
  /** Moves to the next candidate, which the following requests also use. */
  advanceAfterFailure(): Promise<Result<string>>;
}
