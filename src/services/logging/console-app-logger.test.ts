/*
 * Checks the exact text and metadata ConsoleAppLogger hands to its developer log, which lines it
 * drops, and how CompositeAppLogger spreads calls. The loggers write into arrays instead of the
 * console, so a case logs a few lines and compares the records.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConsoleAppLogger } from "./console-app-logger";
import { CompositeAppLogger } from "./composite-app-logger";
import type { DeveloperLogRecord } from "./developer-log";

/**
 * Months count from 0, so 4 is May and the stamp reads 2024-05-06T07:08:09.010Z.
 */
const fixedClock = () => new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10));

function recordingConsole(options: { level?: "info" | "warn"; enabled?: boolean } = {}) {
  const records: DeveloperLogRecord[] = [];
  const logger = new ConsoleAppLogger({
    level: options.level ?? "info",
    enabled: options.enabled ?? true,
    clock: fixedClock,
    // Collects what would go to the console; a dropped line leaves no record.
    developerLog: (record) => records.push(record),
  });
  return { logger, records };
}

describe("ConsoleAppLogger", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("writes one compact JSON line with keys in order and the stack only for errors", () => {
    // Scoped children read the system clock.
    vi.useFakeTimers({ now: fixedClock() });
    const { logger, records } = recordingConsole();
    const child = logger.scoped("control-plane").scoped("bootstrap");
    // The secret appears both in the message text and under a context key, and both must come out
    // redacted.
    child.error("fetch failed token: abc", {
      context: { attempt: 2, identityToken: "t" },
      error: new Error("boom"),
      stackTrace: "at here",
    });
    // A stack is passed here too, to show that a warning's record leaves it out.
    child.warn("slow", { stackTrace: "at there" });
    // An empty context must produce no ctx key at all.
    logger.info("empty", {});
    expect(records.map((r) => r.text)).toEqual([
      '{"ts":"2024-05-06T07:08:09.010Z","level":"error","scope":"control-plane.bootstrap","msg":"fetch failed token=[redacted]","ctx":{"attempt":2,"identityToken":"[redacted]"},"err":"Error: boom"}',
      '{"ts":"2024-05-06T07:08:09.010Z","level":"warn","scope":"control-plane.bootstrap","msg":"slow"}',
      '{"ts":"2024-05-06T07:08:09.010Z","level":"info","msg":"empty"}',
    ]);
    // The numbers are the developer-log levels of error, warn and info; a logger without a scope
    // goes by the name "nivra".
    expect(records.map((r) => [r.level, r.name, r.stackTrace])).toEqual([
      [1000, "control-plane.bootstrap", "at here"],
      [900, "control-plane.bootstrap", undefined],
      [800, "nivra", undefined],
    ]);
  });

  it("drops lines below the threshold, everything when off, and everything when disabled", () => {
    const { logger, records } = recordingConsole({ level: "info" });
    logger.debug("dropped");
    // With "off" as the threshold even an error is dropped.
    logger.setLevel("off");
    logger.error("dropped too");
    const disabled = recordingConsole({ enabled: false });
    disabled.logger.error("nothing");
    expect(records).toEqual([]);
    expect(disabled.records).toEqual([]);
  });

  it("gives children the threshold of the moment they were made", () => {
    const { logger, records } = recordingConsole({ level: "warn" });
    const child = logger.scoped("http");
    logger.setLevel("info");
    // The child copied "warn" when it was made, so lowering the parent to "info" afterwards does
    // not reach it.
    child.info("still dropped");
    logger.info("kept");
    expect(records.map((r) => r.name)).toEqual(["nivra"]);
  });
});

describe("CompositeAppLogger", () => {
  it("passes calls, scopes and levels to each logger in order", () => {
    const first = recordingConsole({ level: "warn" });
    const second = recordingConsole({ level: "warn" });
    const composite = new CompositeAppLogger([first.logger, second.logger]);
    // Must come before scoped: children copy the level, so in the other order they would stay at
    // "warn" and drop the info line.
    composite.setLevel("info");
    composite.scoped("startup").info("ready", { n: 1 });
    expect(first.records.map((r) => r.name)).toEqual(["startup"]);
    // Scoped children read the system clock, so the two lines may fall in different milliseconds.
    const messages = (records: DeveloperLogRecord[]) =>
      records.map((r) => {
        // Takes the timestamp out so that the rest of the two lines can be compared.
        const { ts: _ts, ...line } = JSON.parse(r.text) as { ts: string; msg: string };
        return line;
      });
    expect(messages(second.records)).toEqual([
      expect.objectContaining({ msg: "ready", ctx: { n: 1 } }),
    ]);
    expect(messages(first.records)).toEqual(messages(second.records));
  });
});
