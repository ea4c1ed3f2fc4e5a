import type { Timers } from "../../../../../../core/time/timers";
import { wholeSeconds } from "./native-engine-settings";

/** What a wait of the engine rejects with when its limit passes first. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`timed out after ${wholeSeconds(limitMs)}`);
    this.name = "TimeLimitError";
  }
}

/** `work`'s outcome, or a `TimeLimitError` once `limitMs` has passed. */
export function withinLimit<T>(work: Promise<T>, limitMs: number, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new TimeLimitError(limitMs)), limitMs);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        // The work's own rejection passes on unchanged, whatever it is.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(error);
      },
    );
  });
}

/** Runs a clean-up step whose failure must not turn an outcome into a different one. */
export async function ignoringErrors(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // Deliberately ignored; see above.
  }
}

/** A thrown value as one line of text. */
export function textOf(error: unknown): string {
  if (error instanceof Error) return error.message === "" ? error.name : error.message;
  return String(error);
}
