import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { resolve } from "node:path";

/** The stand-in engine's launcher, used when NIVRA_SINGBOX_PATH is not set. */
export const STANDIN_ENGINE_PATH = resolve(import.meta.dirname, "../../engine-standin/sing-box");

/** The executable the VPN service runs: NIVRA_SINGBOX_PATH when it names one, else the stand-in. */
export function coreExecutablePath(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.NIVRA_SINGBOX_PATH?.trim();
  if (chosen === undefined || chosen === "") return STANDIN_ENGINE_PATH;
  accessSync(chosen, constants.X_OK);
  return chosen;
}

export interface CoreCommandResult {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

export interface CoreProcessOptions {
  readonly executable: string;
  /** Added to the host's environment. */
  readonly env?: Readonly<Record<string, string>>;
  /** How long SIGTERM has before SIGKILL. */
  readonly stopGraceMs?: number;
}

/** Runs one short command of the core (version, check) and collects its output. */
export function runCoreCommand(
  options: CoreProcessOptions,
  args: readonly string[],
  timeoutMs: number,
): Promise<CoreCommandResult> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(options.executable, [...args], {
      env: { ...process.env, ...options.env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
    const timer = setTimeout(() => child.kill("SIGKILL"), timeoutMs);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("close", (code) => {
      clearTimeout(timer);
      resolvePromise({ code, stdout, stderr });
    });
  });
}

export interface RunningCoreEvents {
  /** One complete output line, from either stream. */
  readonly onLine: (line: string, stream: "stdout" | "stderr") => void;
  /** Once the core said it started. */
  readonly onStarted: () => void;
  /** When the process ended, for any reason. */
  readonly onExit: (code: number | null, signal: NodeJS.Signals | null) => void;
}

const STARTED_LINE = /\bsing-box started\b/;

/** One `run -c FILE` of the core as a child process. */
export class RunningCore {
  private readonly _child: ChildProcess;
  private _exited = false;
  private readonly _exit: Promise<void>;

  constructor(
    private readonly _options: CoreProcessOptions,
    configPath: string,
    events: RunningCoreEvents,
  ) {
    this._child = spawn(_options.executable, ["run", "-c", configPath, "--disable-color"], {
      env: { ...process.env, ..._options.env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let started = false;
    const lines = (stream: "stdout" | "stderr") => {
      let pending = "";
      return (chunk: string) => {
        pending += chunk;
        const parts = pending.split(/\r?\n/);
        pending = parts.pop() ?? "";
        for (const line of parts) {
          const trimmed = line.trimEnd();
          if (trimmed === "") continue;
          events.onLine(trimmed, stream);
          if (!started && STARTED_LINE.test(trimmed)) {
            started = true;
            events.onStarted();
          }
        }
      };
    };
    this._child.stdout?.setEncoding("utf8").on("data", lines("stdout"));
    this._child.stderr?.setEncoding("utf8").on("data", lines("stderr"));
    this._exit = new Promise((resolvePromise) => {
      const finish = (code: number | null, signal: NodeJS.Signals | null) => {
        if (this._exited) return;
        this._exited = true;
        events.onExit(code, signal);
        resolvePromise();
      };
      this._child.once("error", () => finish(null, null));
      this._child.once("exit", finish);
    });
  }

  get exited(): boolean {
    return this._exited;
  }

  /** SIGTERM, then SIGKILL after the grace period; resolves once the process is gone. */
  async stop(): Promise<void> {
    if (this._exited) return;
    this._child.kill("SIGTERM");
    const grace = setTimeout(() => this._child.kill("SIGKILL"), this._options.stopGraceMs ?? 5000);
    await this._exit;
    clearTimeout(grace);
  }
}
