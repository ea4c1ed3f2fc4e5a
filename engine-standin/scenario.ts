/*
 * Turns environment variables into one validated set of switches and decides whether the current
 * run takes the delayed crash. The parsing helpers throw a private error class, which readScenario
 * turns into a failed result carrying the first bad value's message. Reading the switches touches
 * no file; runCrashes reads and rewrites the counter, so a run should call it once.
 */
import { readFileSync, writeFileSync } from "node:fs";

/** The scenario switches read from the environment (documented in main.ts). */
export interface Scenario {
  readonly crashOnStartCode: number | undefined;
  readonly crashAfterMs: number | undefined;
  readonly crashRuns: number | undefined;
  readonly runCounterPath: string | undefined;
  readonly crashCode: number;
  readonly ignoreSigterm: boolean;
  readonly clashDelayMs: number;
  readonly clashFail: boolean;
  readonly syntheticBytesPerSecond: number;
  readonly versionFailCode: number | undefined;
  /** NIVRA_STANDIN_SS_LOCAL as given: an ss-local executable, "off", or unset. */
  readonly ssLocal: string | undefined;
}

export type ScenarioResult = { ok: true; scenario: Scenario } | { ok: false; error: string };

type Env = Readonly<Record<string, string | undefined>>;

class ScenarioError extends Error {}

export function readScenario(env: Env): ScenarioResult {
  try {
    const crashRuns = wholeNumber(env, "NIVRA_STANDIN_CRASH_RUNS", 0, Number.MAX_SAFE_INTEGER);
    const runCounterPath = text(env, "NIVRA_STANDIN_RUN_COUNTER");
    if (crashRuns !== undefined && runCounterPath === undefined) {
      throw new ScenarioError("NIVRA_STANDIN_CRASH_RUNS needs NIVRA_STANDIN_RUN_COUNTER");
    }
    return {
      ok: true,
      scenario: {
        crashOnStartCode: exitCode(env, "NIVRA_STANDIN_CRASH_ON_START"),
        crashAfterMs: wholeNumber(env, "NIVRA_STANDIN_CRASH_AFTER_MS", 0, 2_147_483_647),
        crashRuns,
        runCounterPath,
        crashCode: exitCode(env, "NIVRA_STANDIN_CRASH_CODE") ?? 2,
        ignoreSigterm: flag(env, "NIVRA_STANDIN_IGNORE_SIGTERM"),
        clashDelayMs: wholeNumber(env, "NIVRA_STANDIN_CLASH_DELAY_MS", 0, 2_147_483_647) ?? 0,
        clashFail: flag(env, "NIVRA_STANDIN_CLASH_FAIL"),
        syntheticBytesPerSecond:
          wholeNumber(env, "NIVRA_STANDIN_SYNTHETIC_BPS", 0, 1_000_000_000_000) ?? 0,
        versionFailCode: exitCode(env, "NIVRA_STANDIN_VERSION_FAIL"),
        ssLocal: text(env, "NIVRA_STANDIN_SS_LOCAL"),
      },
    };
  } catch (error) {
    if (error instanceof ScenarioError) return { ok: false, error: error.message };
    throw error;
  }
}

/**
 * Counts this run in the counter file and tells whether it is one of the runs that crash.
 * A missing or unreadable counter counts as no earlier run.
 */
export function runCrashes(scenario: Scenario): boolean {
  // A run without a crash delay returns before the counter file is touched, so it is not counted.
  if (scenario.crashAfterMs === undefined) return false;
  if (scenario.runCounterPath === undefined) return true;
  let earlier = 0;
  try {
    // parseInt stops at the first non-digit, so "3 runs" reads as 3, while zero, negative or
    // non-numeric text leaves the count at no earlier run.
    const parsed = Number.parseInt(readFileSync(scenario.runCounterPath, "utf8").trim(), 10);
    if (Number.isSafeInteger(parsed) && parsed > 0) earlier = parsed;
  } catch {
    earlier = 0;
  }
  const thisRun = earlier + 1;
  // Outside the try, so a file that cannot be written throws to the caller, which ends the run.
  writeFileSync(scenario.runCounterPath, `${thisRun}\n`);
  // With crashRuns 2 and a file holding 1, this is run 2 and it crashes; the next reads 2, becomes
  // run 3 and keeps going. A crashRuns of 0 crashes no run.
  return scenario.crashRuns === undefined || thisRun <= scenario.crashRuns;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

function flag(env: Env, name: string): boolean {
  const value = text(env, name);
  if (value === undefined) return false;
  if (["1", "true", "yes"].includes(value.toLowerCase())) return true;
  if (["0", "false", "no"].includes(value.toLowerCase())) return false;
  throw new ScenarioError(`${name} must be 1 or 0`);
}

function wholeNumber(env: Env, name: string, min: number, max: number): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  // The digits test keeps out forms that Number would accept, such as "1e3", "0x10" and "-1"; they
  // become NaN and fail the check below.
  const parsed = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new ScenarioError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return parsed;
}

function exitCode(env: Env, name: string): number | undefined {
  return wholeNumber(env, name, 0, 255);
}
