/*
 * Checks how server level names are mapped to log levels and which levels get past a logger's
 * threshold.
 */
import { describe, expect, it } from "vitest";
import { LogLevel } from "./log-level";

describe("LogLevel", () => {
  it.each([
    ["  WARNING ", "warn"],
    ["silent", "off"],
    ["", "info"],
    ["verbose", "trace"],
    ["Severe", "error"],
    ["debug", "debug"],
    ["loud", "info"],
    // Names every object has must not read as a level.
    ["constructor", "info"],
    ["toString", "info"],
    ["__proto__", "info"],
  ] as const)("fromWire(%j) is %s", (wire, level) => {
    expect(LogLevel.fromWire(wire)).toBe(level);
  });

  // Rank is the position in LOG_LEVELS: debug (1) is below info (2), warn (3) is above it, and
  // equal ranks pass.
  it.each([
    ["debug", "info", false],
    ["warn", "info", true],
    ["info", "info", true],
    ["error", "off", false],
  ] as const)("%s passes threshold %s: %s", (level, threshold, passes) => {
    expect(LogLevel.passes(level, threshold)).toBe(passes);
  });
});
