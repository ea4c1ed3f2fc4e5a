/*
 * Checks how log levels are parsed and printed, how absent engine paths are filled, and that
 * sensitive values stay out of printed output. The options objects are tested through their public
 * methods only, since the secret sits in a private field.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { EngineOptions } from "./engine-options";
import { LogEntry } from "./log-entry";
import { SessionOptions } from "./session-options";

describe("LogEntry.parseLevel", () => {
  it.each([
    ["trace", "trace"],
    ["DEBUG", "debug"],
    ["Warning", "warn"],
    ["warn", "warn"],
    ["error", "error"],
    [" error", "info"],
    ["fatal", "fatal"],
    ["PANIC", "panic"],
    ["notice", "info"],
  ] as const)("%j is %s", (text, level) => {
    expect(LogEntry.parseLevel(text)).toBe(level);
  });

  it("prints the level in capitals", () => {
    expect(new LogEntry("warn", "slow").toString()).toBe("[WARN] slow");
  });
});

describe("EngineOptions and SessionOptions", () => {
  it("fills only absent paths", () => {
    const options = new EngineOptions("/given", undefined, undefined, 10086, "f".repeat(64));
    // The arguments run base, temp, working, which is not the constructor's order of base,
    // working, temp; distinct values here expose a swap.
    expect(options.withPaths("/base", "/tmp", "/base/working").toArgs()).toMatchObject({
      basePath: "/given",
      workingPath: "/base/working",
      tempPath: "/tmp",
    });
  });

  it("keeps the secret and the document out of every printed form", () => {
    const secret = "ab".repeat(32);
    const engine = new EngineOptions("/b", "/w", "/t", 10086, secret);
    const session = new SessionOptions('{"password":"hunter2"}', "Nivra VPN");
    for (const value of [engine, session]) {
      // Three separate routes to text: toString, toJSON and Node's inspect, each of which the
      // classes answer with its own method.
      for (const text of [
        String(value),
        JSON.stringify(value),
        inspect(value, { showHidden: true }),
      ]) {
        expect(text).not.toContain(secret);
        expect(text).not.toContain("hunter2");
      }
    }
    // Shows that the secret was hidden rather than lost: the arguments for the native side still
    // carry it.
    expect(engine.toArgs().commandServerSecret).toBe(secret);
  });
});
