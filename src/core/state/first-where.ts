import type { Stream } from "./broadcast-stream";
import type { Timers } from "../time/timers";

export type FirstWhereOutcome<T> =
  | { readonly kind: "matched"; readonly value: T }
  | { readonly kind: "timedOut" }
  | { readonly kind: "error"; readonly error: unknown };

/**
 * The first event that matches, within a time limit. Never rejects: a time-out
 * or a stream error comes back as an outcome, and the subscription is always cancelled.
 */
export function firstWhere<T>(
  stream: Stream<T>,
  test: (value: T) => boolean,
  timeoutMs: number,
  timers: Timers,
): Promise<FirstWhereOutcome<T>> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (outcome: FirstWhereOutcome<T>): void => {
      if (done) return;
      done = true;
      timers.clearTimeout(timer);
      subscription.cancel();
      resolve(outcome);
    };
    const timer = timers.setTimeout(() => finish({ kind: "timedOut" }), timeoutMs);
    const subscription = stream.listen(
      (value) => {
        let matched: boolean;
        try {
          matched = test(value);
        } catch (error) {
          finish({ kind: "error", error });
          return;
        }
        if (matched) finish({ kind: "matched", value });
      },
      (error) => finish({ kind: "error", error }),
    );
  });
}
