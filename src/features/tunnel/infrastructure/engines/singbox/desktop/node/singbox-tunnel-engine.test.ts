import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SessionConfiguration } from "../../../../../../session/domain/session-configuration";
import { RecordingLogger } from "../../../../../../../test-support/recording-logger";
import {
  isAlive,
  scratchFolder,
  shadowsocksConfiguration,
  standinEnv,
} from "../../../../../../../test-support/standin-singbox";
import { TunnelConfiguration } from "../../../../../domain/entities/tunnel-configuration";
import type { TunnelPhase } from "../../../../../domain/entities/tunnel-phase";
import { TunnelLogger } from "../../../../logging/tunnel-logger";
import { SingBoxClashApiClient } from "./singbox-clash-api-client";
import { SingBoxExecutableLocator } from "./singbox-executable-locator";
import { SingBoxProcessManager } from "./singbox-process-manager";
import { SingBoxRuntimeStore } from "./singbox-runtime-store";
import { SingBoxTunnelEngine } from "./singbox-tunnel-engine";
import { eventually } from "../../../../../../../test-support/eventually";

interface Rig {
  readonly engine: SingBoxTunnelEngine;
  readonly processes: SingBoxProcessManager;
  readonly runtime: SingBoxRuntimeStore;
  readonly log: RecordingLogger;
  readonly phases: TunnelPhase[];
}

const rigs: Rig[] = [];
/**
 * Process ids that must be dead once a test's engines are disposed; a test that causes a new
 * process has to add its id itself.
 */
const pids: number[] = [];
let scratch: ReturnType<typeof scratchFolder>;

beforeEach(() => (scratch = scratchFolder("nivra-engine-")));

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with no rigs.
  // Disposal comes before the scratch folder goes, because the engines still delete their runtime
  // files in it.
  await Promise.all(rigs.splice(0).map((rig) => rig.engine.dispose()));
  scratch.remove();
  expect(pids.splice(0).filter(isAlive)).toEqual([]);
});

/**
 * Builds an engine without initializing it. The switches reach the child process through the
 * locator's environment, and the engine is registered for disposal before any test step can fail.
 */
function rig(switches: Record<string, string> = {}): Rig {
  const log = new RecordingLogger();
  const processes = new SingBoxProcessManager({
    locator: new SingBoxExecutableLocator({ env: standinEnv(switches) }),
    startCheckMs: 1_500,
    stopGraceMs: 2_000,
  });
  const runtime = new SingBoxRuntimeStore(scratch.path);
  const engine = new SingBoxTunnelEngine(new TunnelLogger(log), {
    processManager: processes,
    runtimeStore: runtime,
    clashApiClient: new SingBoxClashApiClient({ pollIntervalMs: 100, requestTimeoutMs: 500 }),
  });
  const phases: TunnelPhase[] = [];
  // Listening also delivers the phase the engine is already in, which is why the expected lists
  // begin with "disconnected" before anything has moved.
  engine.phaseChanges.listen((phase) => phases.push(phase));
  const created = { engine, processes, runtime, log, phases };
  rigs.push(created);
  return created;
}

/**
 * Takes a new rig through the required order of initialize, import and connect. A successful
 * connect takes at least the 1500 ms start check, since start returns early only when the process
 * exits.
 */
async function connected(r: Rig): Promise<number> {
  expect((await r.engine.initialize()).ok).toBe(true);
  expect((await r.engine.importConfiguration(shadowsocksConfiguration())).ok).toBe(true);
  expect(await r.engine.connect()).toMatchObject({ ok: true });
  const pid = r.processes.pid!;
  pids.push(pid);
  return pid;
}

async function bytesDown(engine: SingBoxTunnelEngine): Promise<bigint> {
  const statistics = await engine.statistics();
  // A failed read, a missing sample and a zero total all become 0n, so callers can poll with a
  // plain comparison.
  return (statistics.ok && statistics.value?.bytesDown) || 0n;
}

describe("SingBoxTunnelEngine over the stand-in core", () => {
  it("initialises, imports, connects, reads statistics and disconnects", async () => {
    const r = rig({ NIVRA_STANDIN_SYNTHETIC_BPS: "200000" });
    const pid = await connected(r);
    const file = r.runtime.configFile!;
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(r.engine.currentPhase).toBe("connected");
    expect(isAlive(pid)).toBe(true);

    // Totals come from polling, which begins only after connect, so the first samples may still be
    // zero.
    await eventually(async () => (await bytesDown(r.engine)) > 0n, "traffic totals");
    const statistics = await r.engine.statistics();
    const sample = statistics.ok ? statistics.value : undefined;
    expect(sample?.bytesUp).toBeGreaterThan(0n);
    // The process's own version line serves until the core's API has answered with its version.
    await eventually(async () => {
      const read = await r.engine.statistics();
      return read.ok && read.value?.engineLabel === "sing-box 1.12.0-standin";
    }, "the core's version");
    expect(sample?.uptimeMs).toBeGreaterThanOrEqual(0);

    expect((await r.engine.disconnect()).ok).toBe(true);
    expect(r.engine.currentPhase).toBe("disconnected");
    expect(isAlive(pid)).toBe(false);
    // The file holds the secret and must not outlive the connection.
    expect(existsSync(file)).toBe(false);
    expect(await r.engine.statistics()).toMatchObject({ ok: true, value: undefined });
    expect(r.phases).toEqual([
      "disconnected",
      "initializing",
      "disconnected",
      "importing",
      "ready",
      "connecting",
      "connected",
      "disconnecting",
      "disconnected",
    ]);
    expect(r.log.messages()).toEqual(
      expect.arrayContaining([
        "sing-box ready",
        "sing-box configuration imported",
        "sing-box connected",
        "sing-box disconnected",
      ]),
    );
  });

  it("logs the core's info lines at debug and never its secret", async () => {
    const r = rig();
    await connected(r);
    await eventually(
      () => r.log.lines.some((l) => l.message.includes("sing-box started")),
      "ready line",
    );
    const ready = r.log.lines.find((l) => l.message.includes("sing-box started"));
    expect(ready?.level).toBe("debug");
    // The secret is drawn at random during the import, so the test takes it from the written file,
    // which exists only until the disconnect.
    const document = JSON.parse(readFileSync(r.runtime.configFile!, "utf8")) as {
      experimental: { clash_api: { secret: string } };
    };
    // Serializing whole entries covers their contexts as well as their messages.
    expect(JSON.stringify(r.log.lines)).not.toContain(document.experimental.clash_api.secret);
  });

  it("fails a connect whose process exits at once, keeping the code, without a recovery", async () => {
    const r = rig({ NIVRA_STANDIN_CRASH_ON_START: "1" });
    expect((await r.engine.initialize()).ok).toBe(true);
    expect((await r.engine.importConfiguration(shadowsocksConfiguration())).ok).toBe(true);
    const result = await r.engine.connect();
    // If connect succeeded, the value would be true and could not match the object, so this also
    // asserts the failure.
    expect(result.ok || result.failure).toMatchObject({
      code: "SINGBOX_CRASH_ON_START",
      message: "sing-box exited immediately (code 1)",
    });
    expect(r.engine.currentPhase).toBe("failed");
    expect(r.processes.isRunning).toBe(false);
    // A recovery would start from an exit event after connect has returned; the pause gives such
    // an event time to show up in the phases.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.phases).not.toContain("recovering");
    expect(r.log.messages("error")).toEqual(["sing-box connect failed"]);
  });

  it("restarts a core that crashes while connected and polls it again", async () => {
    const r = rig({
      NIVRA_STANDIN_CRASH_AFTER_MS: "1500",
      NIVRA_STANDIN_CRASH_RUNS: "1",
      NIVRA_STANDIN_RUN_COUNTER: join(scratch.path, "runs"),
      NIVRA_STANDIN_SYNTHETIC_BPS: "200000",
    });
    const firstPid = await connected(r);
    const firstConnectedAt = r.engine.connectedAt!;
    await eventually(
      () => r.log.messages().includes("sing-box recovered after crash"),
      "the recovery",
      12_000,
    );
    // The recovery started a second process, which the teardown has to check as well.
    pids.push(r.processes.pid!);
    expect(isAlive(firstPid)).toBe(false);
    expect(r.engine.currentPhase).toBe("connected");
    expect(r.phases.slice(-2)).toEqual(["recovering", "connected"]);
    // Polling is begun anew for the restarted process and reads the clock again, so uptime counts
    // from the restart.
    expect(r.engine.connectedAt!.getTime()).toBeGreaterThan(firstConnectedAt.getTime());
    const exited = r.log.lines.find((l) => l.message === "sing-box process exited unexpectedly");
    expect(exited?.context).toMatchObject({ exitCode: 2 });
    await eventually(async () => (await bytesDown(r.engine)) > 0n, "totals of the new process");
    expect((await r.engine.disconnect()).ok).toBe(true);
  });

  it("disposes a connected engine: the process and the runtime file are gone", async () => {
    const r = rig();
    const pid = await connected(r);
    const file = r.runtime.configFile!;
    // Taken off the list so that the teardown does not dispose the engine a second time; its
    // process id stays recorded.
    rigs.splice(rigs.indexOf(r), 1);
    await r.engine.dispose();
    expect(isAlive(pid)).toBe(false);
    expect(existsSync(file)).toBe(false);
  });
});

describe("SingBoxTunnelEngine refusals", () => {
  it("fails initialize when the executable is missing", async () => {
    // This switch replaces the executable's path with one that does not exist, so the version
    // check fails before any process runs.
    const r = rig({ NIVRA_SINGBOX_PATH: join(scratch.path, "missing") });
    const result = await r.engine.initialize();
    expect(result.ok || result.failure.code).toBe("SINGBOX_ENV_MISSING");
    expect(r.engine.currentPhase).toBe("failed");
    expect(r.log.messages("error")).toEqual(["sing-box initialize failed"]);
  });

  it("refuses an unusable configuration and a connect before an import", async () => {
    const r = rig();
    expect((await r.engine.initialize()).ok).toBe(true);
    // No runtime file exists yet, so connect fails before it tries to move to "connecting".
    const connect = await r.engine.connect();
    expect(connect.ok || connect.failure.code).toBe("SINGBOX_NOT_PREPARED");
    expect(r.engine.currentPhase).toBe("failed");
    // Usability is checked before the port is drawn and before the store is touched, hence no file
    // afterwards.
    const unusable = await r.engine.importConfiguration(
      new TunnelConfiguration("s-2", SessionConfiguration.empty),
    );
    expect(unusable.ok || unusable.failure.code).toBe("SINGBOX_CONFIG_UNUSABLE");
    expect(r.runtime.configFile).toBeUndefined();
  });

  it("disconnects from disconnected without doing anything, and gives no statistics", async () => {
    const r = rig();
    // disconnect returns early in this phase, so no "disconnecting" is published and the list
    // keeps its single entry.
    expect(await r.engine.disconnect()).toMatchObject({ ok: true });
    expect(await r.engine.statistics()).toMatchObject({ ok: true, value: undefined });
    expect(r.phases).toEqual(["disconnected"]);
  });
});
