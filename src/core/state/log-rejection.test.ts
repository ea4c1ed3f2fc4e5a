/*
 * Checks that a rejected promise given to `logRejection` yields exactly one log line, with the
 * label and the same error object, and that a fulfilled one yields none.
 */
import { describe, expect, it } from "vitest";
import { RecordingLogger } from "../../test-support/recording-logger";
import { logRejection } from "./log-rejection";

describe("logRejection", () => {
  it("logs a rejection once with its error and nothing for a fulfilled promise", async () => {
    const logger = new RecordingLogger();
    const error = new Error("boom");
    logRejection(Promise.reject(error), "left to run", logger);
    logRejection(Promise.resolve(1), "fine", logger);
    // The handler logs on a microtask; a timer callback runs after those.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logger.lines.map((l) => [l.message, l.error])).toEqual([["left to run", error]]);
  });
});
