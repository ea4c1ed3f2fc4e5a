import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  isAlive,
  scratchFolder,
  shadowsocksConfiguration,
  standinEnv,
  writeScript,
} from "../../../../../../../test-support/standin-singbox";
import { SingBoxConfigBuilder } from "../../config/singbox-config-builder";
import { SingBoxExecutableLocator, type Environment } from "./singbox-executable-locator";
import { SingBoxNetHelpers } from "./singbox-net-helpers";
import {
  SingBoxProcessManager,
  type SingBoxProcessManagerOptions,
} from "./singbox-process-manager";
import { SingBoxRuntimeStore } from "./singbox-runtime-store";
import { eventually } from "../../../../../../../test-support/eventually";

const managers: SingBoxProcessManager[] = [];
const pids: number[] = [];
const stores: SingBoxRuntimeStore[] = [];
let scratch: ReturnType<typeof scratchFolder>;

beforeEach(() => (scratch = scratchFolder("nivra-process-")));

afterEach(async () => {
  // Processes are stopped before their configuration files and the scratch folder go away.
  // splice(0) empties each list as it reads it, so nothing is carried into the next test.
  await Promise.all(managers.splice(0).map((manager) => manager.dispose()));
  await Promise.all(stores.splice(0).map((store) => store.cleanup()));
  scratch.remove();
  // Fails the test that left a process behind, even if its own assertions passed.
  expect(pids.splice(0).filter(isAlive)).toEqual([]);
});

/** A runtime file with a fresh Clash port, as the engine writes it. */
async function configFile(): Promise<string> {
  const built = SingBoxConfigBuilder.build({
    clashPort: await SingBoxNetHelpers.allocateLoopbackPort(),
    secret: SingBoxNetHelpers.randomSecret(),
    configuration: shadowsocksConfiguration(),
  });
  // A setup problem is thrown with its own message, so that it is not mistaken for a failure of
  // the manager.
  if (!built.ok) throw new Error(built.failure.message);
  const store = new SingBoxRuntimeStore();
  stores.push(store);
  const written = await store.write(built.value);
  if (!written.ok) throw new Error(written.failure.message);
  return written.value;
}

function manager(
  env: Environment,
  options: SingBoxProcessManagerOptions = {},
): SingBoxProcessManager {
  // The options are spread last, so a test can override these shortened times or even the locator.
  const created = new SingBoxProcessManager({
    locator: new SingBoxExecutableLocator({ env }),
    startCheckMs: 1_500,
    stopGraceMs: 2_000,
    ...options,
  });
  managers.push(created);
  return created;
}

function trackPid(processes: SingBoxProcessManager): number {
  const pid = processes.pid;
  // Call this while the process runs; a missing id throws, since otherwise the survival check in
  // the cleanup would silently have nothing to look at.
  if (pid === undefined) throw new Error("no process runs");
  pids.push(pid);
  return pid;
}

/**
 * An exit is published the moment the process is reaped, which is before a start
 * that saw it returns; stream events go out on microtasks, and all of those have
 * run by the next macrotask. So this proves that nothing is still on its way.
 */
function streamsDelivered(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function codeOf(result: { ok: boolean; failure?: { code?: string } }): string | undefined {
  return result.ok ? undefined : result.failure?.code;
}

describe("SingBoxProcessManager with the stand-in", () => {
  it("validates the version, starts, publishes the output and stops with SIGTERM", async () => {
    const processes = manager(standinEnv());
    expect(await processes.validateVersion()).toMatchObject({
      ok: true,
      value: "sing-box version 1.12.0-standin",
    });
    const stdout: string[] = [];
    const exits: number[] = [];
    // Listeners are attached before the start so that no early line or exit can be missed.
    processes.stdoutLines.listen((line) => stdout.push(line));
    processes.exitCodes.listen((code) => exits.push(code));
    const file = await configFile();

    expect((await processes.start(file)).ok).toBe(true);
    const pid = trackPid(processes);
    expect(isAlive(pid)).toBe(true);
    // A successful start does not promise that the ready line has arrived yet, so the test waits
    // for it.
    await eventually(
      () => stdout.some((line) => line.includes("sing-box started")),
      "the ready line",
    );
    expect(codeOf(await processes.start(file))).toBe("SINGBOX_ALREADY_RUNNING");

    expect((await processes.stop()).ok).toBe(true);
    expect(isAlive(pid)).toBe(false);
    expect(processes.isRunning).toBe(false);
    expect(processes.recentLogs.some((line) => line.includes("sing-box started"))).toBe(true);
    // An exit that was asked for through stop is not published, so listeners hear only of
    // unexpected ones.
    expect(exits).toEqual([]);
    // Stopping when nothing runs succeeds as well, so callers may stop twice.
    expect((await processes.stop()).ok).toBe(true);
  });

  it("starts one process for two starts at once", async () => {
    const processes = manager(standinEnv());
    const file = await configFile();
    const results = await Promise.all([processes.start(file), processes.start(file)]);
    trackPid(processes);
    // Which of the two calls wins does not matter: sort places undefined, the success, after every
    // string.
    expect(results.map(codeOf).sort()).toEqual(["SINGBOX_ALREADY_RUNNING", undefined]);
  });

  it("reports a crash on start with its code and this run's lines only, and publishes no exit", async () => {
    // The locator keeps this very object and not a copy, so the variable set further down takes
    // effect for the second start of the same manager.
    const env: Record<string, string> = standinEnv();
    // The stand-in is a Node program: on a loaded machine it may take seconds to boot and crash.
    const processes = manager(env, { startCheckMs: 6_000 });
    const exits: number[] = [];
    processes.exitCodes.listen((code) => exits.push(code));
    const file = await configFile();
    expect((await processes.start(file)).ok).toBe(true);
    trackPid(processes);
    await eventually(
      () => processes.recentLogs.some((l) => l.includes("sing-box started")),
      "ready",
    );
    expect((await processes.stop()).ok).toBe(true);

    env.NIVRA_STANDIN_CRASH_ON_START = "3";
    const crashed = await processes.start(file);
    expect(crashed.ok).toBe(false);
    const failure = crashed.ok ? undefined : crashed.failure;
    expect(failure).toMatchObject({
      code: "SINGBOX_CRASH_ON_START",
      message: "sing-box exited immediately (code 3)",
      kind: "engineCrashed",
    });
    // The pattern is anchored at both ends and allows one line with an optional three-part prefix.
    // Any line left from the first run, such as "sing-box started", would break the match.
    expect(failure?.cause).toMatch(
      /^(\S+ \S+ \S+ )?FATAL start service: simulated crash on start$/,
    );
    expect(processes.isRunning).toBe(false);
    await streamsDelivered();
    expect(exits).toEqual([]);
  });

  it("keeps an exit during the start check to start itself", async () => {
    // A crash after 50 ms falls inside the 1500 ms start check, so start must return it as a
    // failure and the exit stream must stay silent.
    const processes = manager(standinEnv({ NIVRA_STANDIN_CRASH_AFTER_MS: "50" }));
    const exits: number[] = [];
    processes.exitCodes.listen((code) => exits.push(code));
    const crashed = await processes.start(await configFile());
    expect(crashed.ok || crashed.failure.message).toBe("sing-box exited immediately (code 2)");
    await streamsDelivered();
    expect(exits).toEqual([]);
  });

  it("publishes an exit after the start check", async () => {
    const processes = manager(
      standinEnv({ NIVRA_STANDIN_CRASH_AFTER_MS: "1500", NIVRA_STANDIN_CRASH_CODE: "7" }),
    );
    const exits: number[] = [];
    processes.exitCodes.listen((code) => exits.push(code));
    expect((await processes.start(await configFile())).ok).toBe(true);
    const pid = trackPid(processes);
    await eventually(() => exits.length > 0, "the exit");
    // Comparing the whole list also catches an exit that is published twice.
    expect(exits).toEqual([7]);
    expect(processes.lastExitCode).toBe(7);
    expect(processes.isRunning).toBe(false);
    expect(isAlive(pid)).toBe(false);
  });

  it("kills a process that ignores SIGTERM once the grace period is over", async () => {
    const processes = manager(standinEnv({ NIVRA_STANDIN_IGNORE_SIGTERM: "1" }), {
      stopGraceMs: 500,
    });
    expect((await processes.start(await configFile())).ok).toBe(true);
    const pid = trackPid(processes);
    await eventually(
      () => processes.recentLogs.some((l) => l.includes("sing-box started")),
      "ready",
    );
    const asked = Date.now();
    expect((await processes.stop()).ok).toBe(true);
    // The grace period is 500 ms; 50 ms less is accepted to allow for timer and clock rounding.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(450);
    expect(isAlive(pid)).toBe(false);
    // Shows that SIGTERM was really delivered first and the process was not simply killed after a
    // wait.
    expect(processes.recentLogs.some((line) => line.endsWith("WARN SIGTERM ignored"))).toBe(true);
  });

  // The environments are functions because the table is built at load time, before beforeEach has
  // created the scratch folder that one of them uses.
  it.each([
    ["a missing configuration file", () => standinEnv(), "SINGBOX_CONFIG_MISSING"],
    [
      "a missing executable",
      () => standinEnv({ NIVRA_SINGBOX_PATH: "/nonexistent/sing-box" }),
      "SINGBOX_ENV_MISSING",
    ],
    [
      "an unexecutable file",
      () =>
        standinEnv({
          NIVRA_SINGBOX_PATH: writeScript(join(scratch.path, "core"), "exit 0", 0o644),
        }),
      "SINGBOX_ENV_MISSING",
    ],
    [
      "a failing version",
      () => standinEnv({ NIVRA_STANDIN_VERSION_FAIL: "5" }),
      "SINGBOX_VERSION_FAILED",
    ],
  ])("refuses to start with %s", async (_name, env, code) => {
    const processes = manager(env());
    // The configuration file is absent in every case. The executable and version codes therefore
    // also prove that those checks come before the one for the file.
    expect(codeOf(await processes.start(join(scratch.path, "absent.json")))).toBe(code);
    expect(processes.isRunning).toBe(false);
  });

  it("retains only the newest 500 output lines", async () => {
    // The script must answer "version" because the manager checks that before starting. Any other
    // call prints 600 lines, then exec turns the shell itself into the sleep, so the tracked id
    // stays the one to stop.
    const core = writeScript(
      join(scratch.path, "core"),
      [
        'if [ "$1" = version ]; then echo "sing-box version fake"; exit 0; fi',
        'i=1; while [ $i -le 600 ]; do echo "INFO line $i"; i=$((i+1)); done',
        "exec sleep 30",
      ].join("\n"),
    );
    const processes = manager({ ...standinEnv(), NIVRA_SINGBOX_PATH: core }, { startCheckMs: 200 });
    expect((await processes.start(await configFile())).ok).toBe(true);
    trackPid(processes);
    await eventually(() => processes.recentLogs.at(-1) === "INFO line 600", "600 lines");
    expect(processes.recentLogs).toHaveLength(500);
    expect(processes.recentLogs[0]).toBe("INFO line 101");
  });
});
