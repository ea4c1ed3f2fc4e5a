import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const REPOSITORY = fileURLToPath(new URL("../..", import.meta.url));
const READY = /Nivra device host listening on (\S+)/;

export interface StackOptions {
  /** The build the host serves; the end-to-end build by default. */
  readonly staticDir?: string;
  readonly env?: Readonly<Record<string, string>>;
  /** How long to wait for the ready line. */
  readonly startTimeoutMs?: number;
}

export interface Stack {
  /**
   * The app's origin with a trailing "/", such as "https://127.0.0.1:40123/"
   * (HTTPS on the local self-signed certificate, which the browser is told to accept).
   */
  readonly url: string;
  /** Everything the host printed so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts the device host as a child process on a free port and waits until it serves.
 * Each host gets a device folder of its own, removed when it stops: hosts of parallel
 * workers sharing one would remove or overwrite each other's core documents and logs.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const deviceDir = mkdtempSync(join(tmpdir(), "nivra-e2e-device-"));
  const removeDeviceDir = () => rmSync(deviceDir, { recursive: true, force: true });
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "host/main.ts",
      "--port",
      "0",
      "--static-dir",
      options.staticDir ?? "dist-e2e",
    ],
    {
      cwd: REPOSITORY,
      env: { ...process.env, NIVRA_DEVICE_DIR: deviceDir, ...options.env },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));

  try {
    const url = await waitForReady(child, () => output, options.startTimeoutMs ?? 15_000);
    return { url, output: () => output, stop: () => stopChild(child).then(removeDeviceDir) };
  } catch (error) {
    await stopChild(child);
    removeDeviceDir();
    throw error;
  }
}

function waitForReady(
  child: ChildProcess,
  output: () => string,
  timeoutMs: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      finish(() => reject(new Error(`Device host not ready within ${timeoutMs} ms:\n${output()}`)));
    }, timeoutMs);
    const onData = () => {
      const match = READY.exec(output());
      if (match?.[1] !== undefined) {
        const url = match[1];
        finish(() => resolve(url));
      }
    };
    const onExit = (code: number | null) => {
      finish(() => reject(new Error(`Device host exited (${String(code)}):\n${output()}`)));
    };
    const finish = (action: () => void) => {
      clearTimeout(timer);
      child.stdout?.off("data", onData);
      child.off("exit", onExit);
      action();
    };
    child.stdout?.on("data", onData);
    child.once("exit", onExit);
    onData();
  });
}

/** SIGTERM, then SIGKILL when the host has not gone after a grace period. */
export function stopChild(child: ChildProcess, graceMs = 3000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill("SIGKILL"), graceMs);
    child.once("exit", () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
