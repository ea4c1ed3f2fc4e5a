import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { constants as osConstants } from "node:os";
import { err, ok, type Result } from "../../../../../../../core/domain/result";
import { BroadcastStream, type Stream } from "../../../../../../../core/state/broadcast-stream";
import { Deferred } from "../../../../../../../core/state/deferred";
import { systemTimers, type Timers } from "../../../../../../../core/time/timers";
import { OutputLineSplitter } from "./output-line-splitter";
import { SingBoxDesktopFailures } from "./singbox-desktop-failures";
import { SingBoxExecutableLocator } from "./singbox-executable-locator";
import { logRejection } from "../../../../../../../core/state/log-rejection";

export interface SingBoxProcessManagerOptions {
  readonly locator?: SingBoxExecutableLocator;
  /** How long a new process must stay up before its start counts as done. */
  readonly startCheckMs?: number;
  /** How long SIGTERM has before SIGKILL. */
  readonly stopGraceMs?: number;
  /** How long to wait for the exit after SIGKILL. */
  readonly killWaitMs?: number;
  /** How many output lines are retained, across runs. */
  readonly outputLineLimit?: number;
  /** How many of this run's newest lines explain a crash on start. */
  readonly crashCauseLines?: number;
  readonly timers?: Timers;
}

/** How long the output streams may stay open after the exit before the lines are taken as complete. */
const OUTPUT_DRAIN_MS = 200;

interface RunningProcess {
  readonly child: ChildProcess;
  /** The exit code; settles once the output is drained. */
  readonly exited: Deferred<number | undefined>;
  /** While set, an exit is start's own failure and not an unexpected exit. */
  inStartCheck: boolean;
  detach(): void;
}

/**
 * Runs the sing-box core as one child process at a time, keeps its newest
 * output lines and publishes them. `exitCodes` carries only unexpected exits:
 * not those that `stop` asked for, and not those during start's own check,
 * which `start` reports itself.
 */
export class SingBoxProcessManager {
  readonly locator: SingBoxExecutableLocator;
  private readonly _startCheckMs: number;
  private readonly _stopGraceMs: number;
  private readonly _killWaitMs: number;
  private readonly _outputLineLimit: number;
  private readonly _crashCauseLines: number;
  private readonly _timers: Timers;

  private readonly _stdoutLines = new BroadcastStream<string>();
  private readonly _stderrLines = new BroadcastStream<string>();
  private readonly _exitCodes = new BroadcastStream<number>();
  private _retained: string[] = [];
  private _runLineCount = 0;
  private _running: RunningProcess | undefined;
  private _starting = false;
  private _stopRequested = false;
  private _version: string | undefined;
  private _lastExitCode: number | undefined;
  private _disposed = false;

  constructor(options: SingBoxProcessManagerOptions = {}) {
    this.locator = options.locator ?? new SingBoxExecutableLocator();
    this._startCheckMs = options.startCheckMs ?? 400;
    this._stopGraceMs = options.stopGraceMs ?? 5_000;
    this._killWaitMs = options.killWaitMs ?? 1_000;
    this._outputLineLimit = options.outputLineLimit ?? 500;
    this._crashCauseLines = options.crashCauseLines ?? 20;
    this._timers = options.timers ?? systemTimers;
  }

  get stdoutLines(): Stream<string> {
    return this._stdoutLines;
  }
  get stderrLines(): Stream<string> {
    return this._stderrLines;
  }
  get exitCodes(): Stream<number> {
    return this._exitCodes;
  }
  get version(): string | undefined {
    return this._version;
  }
  get lastExitCode(): number | undefined {
    return this._lastExitCode;
  }
  get isRunning(): boolean {
    return this._running !== undefined;
  }
  /** The running process's id. */
  get pid(): number | undefined {
    return this._running?.child.pid;
  }
  /** The retained output lines, oldest first. */
  get recentLogs(): readonly string[] {
    return Object.freeze([...this._retained]);
  }

  /** Locates the executable and reads its version, which is kept. */
  async validateVersion(): Promise<Result<string>> {
    const located = this.locator.locate();
    if (!located.ok) return located;
    const version = await this.locator.readVersion(located.value);
    if (version.ok) this._version = version.value;
    return version;
  }

  async start(configFile: string, extraArgs: readonly string[] = []): Promise<Result<void>> {
    if (this._disposed) return err(SingBoxDesktopFailures.launchFailed("process manager disposed"));
    if (this._running !== undefined || this._starting) {
      return err(SingBoxDesktopFailures.alreadyRunning());
    }
    this._starting = true;
    try {
      return await this._start(configFile, extraArgs);
    } finally {
      this._starting = false;
    }
  }

  async restart(configFile: string): Promise<Result<void>> {
    const stopped = await this.stop();
    return stopped.ok ? this.start(configFile) : stopped;
  }

  async stop(): Promise<Result<void>> {
    const running = this._running;
    if (running === undefined) return ok(undefined);
    this._stopRequested = true;
    try {
      running.child.kill("SIGTERM");
      if (!(await this._settlesWithin(running.exited.promise, this._stopGraceMs))) {
        running.child.kill("SIGKILL");
        await this._settlesWithin(running.exited.promise, this._killWaitMs);
      }
      return ok(undefined);
    } catch (error) {
      return err(SingBoxDesktopFailures.stopFailed(error));
    } finally {
      running.detach();
      if (this._running === running) this._running = undefined;
    }
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    await this.stop();
    this._stdoutLines.close();
    this._stderrLines.close();
    this._exitCodes.close();
  }

  private async _start(configFile: string, extraArgs: readonly string[]): Promise<Result<void>> {
    const located = this.locator.locate();
    if (!located.ok) return err(located.failure);
    if (this._version === undefined) {
      const version = await this.locator.readVersion(located.value);
      if (!version.ok) return err(version.failure);
      this._version = version.value;
    }
    if (!existsSync(configFile)) return err(SingBoxDesktopFailures.configMissing());

    this._stopRequested = false;
    let running: RunningProcess;
    try {
      running = this._launch(located.value, ["run", "-c", configFile, ...extraArgs]);
    } catch (error) {
      return err(SingBoxDesktopFailures.launchFailed(error));
    }
    const launchError = await spawnOutcome(running.child);
    if (launchError !== undefined) {
      running.detach();
      return err(SingBoxDesktopFailures.launchFailed(launchError));
    }
    this._running = running;
    this._lastExitCode = undefined;

    const exitedEarly = await this._settlesWithin(running.exited.promise, this._startCheckMs);
    running.inStartCheck = false;
    if (!exitedEarly || this._stopRequested) return ok(undefined);
    return err(SingBoxDesktopFailures.crashOnStart(this._lastExitCode, this._causeLines()));
  }

  private _launch(executable: string, args: readonly string[]): RunningProcess {
    const child = spawn(executable, [...args], {
      env: { ...this.locator.env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    this._runLineCount = 0;
    const exited = new Deferred<number | undefined>();
    const stdout = new OutputLineSplitter((line) => this._onLine(line, this._stdoutLines));
    const stderr = new OutputLineSplitter((line) => this._onLine(line, this._stderrLines));
    let attached = true;
    const onStdout = (chunk: Buffer): void => {
      if (attached) stdout.push(chunk);
    };
    const onStderr = (chunk: Buffer): void => {
      if (attached) stderr.push(chunk);
    };
    child.stdout?.on("data", onStdout);
    child.stderr?.on("data", onStderr);
    // Errors after the launch (a failed kill) are answered by the exit or the stop's time limit.
    child.on("error", () => undefined);

    const running: RunningProcess = {
      child,
      exited,
      inStartCheck: true,
      detach: () => {
        attached = false;
        child.stdout?.off("data", onStdout);
        child.stderr?.off("data", onStderr);
      },
    };
    let drainTimer: ReturnType<Timers["setTimeout"]> | undefined;
    const finish = (code: number | undefined): void => {
      if (exited.settled) return;
      this._timers.clearTimeout(drainTimer);
      if (attached) {
        stdout.end();
        stderr.end();
      }
      const published = attached && !this._stopRequested && !running.inStartCheck;
      if (this._running === running || this._running === undefined) this._lastExitCode = code;
      if (this._running === running) this._running = undefined;
      exited.resolve(code);
      if (published && code !== undefined) this._exitCodes.add(code);
    };
    child.once("exit", (code, signal) => {
      const exitCode = exitCodeOf(code, signal);
      // The output may still be in the pipes; wait for it a little, not forever.
      drainTimer = this._timers.setTimeout(() => finish(exitCode), OUTPUT_DRAIN_MS);
      child.once("close", () => finish(exitCode));
    });
    return running;
  }

  private _onLine(line: string, stream: BroadcastStream<string>): void {
    this._retained.push(line);
    if (this._retained.length > this._outputLineLimit) {
      this._retained.splice(0, this._retained.length - this._outputLineLimit);
    }
    this._runLineCount += 1;
    stream.add(line);
  }

  /** This run's newest lines, never lines kept from an earlier run. */
  private _causeLines(): string {
    const count = Math.min(this._runLineCount, this._crashCauseLines, this._retained.length);
    return count === 0 ? "" : this._retained.slice(-count).join("\n");
  }

  private _settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = this._timers.setTimeout(() => resolve(false), ms);
      const settled = promise.then(() => {
        this._timers.clearTimeout(timer);
        resolve(true);
      });
      logRejection(settled, "process wait failed");
    });
  }
}

/** Resolves with the launch error, or undefined once the process runs. */
function spawnOutcome(child: ChildProcess): Promise<Error | undefined> {
  return new Promise((resolve) => {
    const onSpawn = (): void => {
      child.off("error", onError);
      resolve(undefined);
    };
    const onError = (error: Error): void => {
      child.off("spawn", onSpawn);
      resolve(error);
    };
    child.once("spawn", onSpawn);
    child.once("error", onError);
  });
}

/** A process ended by a signal reports 128 plus the signal's number, as shells do. */
function exitCodeOf(code: number | null, signal: NodeJS.Signals | null): number | undefined {
  if (code !== null) return code;
  if (signal === null) return undefined;
  const number = (osConstants.signals as Record<string, number | undefined>)[signal];
  return number === undefined ? undefined : 128 + number;
}
