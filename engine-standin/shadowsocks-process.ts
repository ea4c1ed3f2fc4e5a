import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { basename, join } from "node:path";
import { connected } from "./dialer";

/**
 * Runs one shadowsocks-libev program (ss-local, ss-server) under a small shell watchdog that
 * ends it when its parent's end of the watchdog's standard input closes, so the program never
 * outlives the process that started it, even one killed outright.
 */
const watchdog = [
  "exec 3<&0",
  '"$0" "$@" </dev/null >/dev/null 2>&1 &',
  "leg=$!",
  '{ read -r _ <&3; kill "$leg" 2>/dev/null; } &',
  "watch=$!",
  'wait "$leg"',
  "code=$?",
  'kill "$watch" 2>/dev/null',
  'exit "$code"',
].join("\n");

export interface ShadowsocksProcessOptions {
  readonly executable: string;
  /** The program's configuration; it holds the password, so it goes to a private file only. */
  readonly settings: Readonly<Record<string, string | number>>;
  /** Where the private configuration folder is made. */
  readonly folder: string;
  /** The loopback port the program listens on once it is ready. */
  readonly listenPort: number;
  readonly startLimitMs?: number;
}

export interface ShadowsocksProcess {
  /** Settles once the program ended, with how it ended ("exited (code 1)"). */
  readonly ended: Promise<string>;
  readonly running: () => boolean;
  /** Stops the program and removes its configuration; safe to call more than once. */
  readonly stop: () => void;
}

export async function runShadowsocks(
  options: ShadowsocksProcessOptions,
): Promise<ShadowsocksProcess> {
  // Owner-only, and never on the command line, where any user's ps would show the password.
  const folder = mkdtempSync(join(options.folder, `.${basename(options.executable)}-`));
  const configPath = join(folder, "config.json");
  writeFileSync(configPath, JSON.stringify(options.settings), { mode: 0o600 });
  const removeConfig = () => rmSync(folder, { recursive: true, force: true });
  const child = spawn("/bin/sh", ["-c", watchdog, options.executable, "-c", configPath], {
    stdio: ["pipe", "ignore", "ignore"],
  });
  child.stdin?.on("error", () => undefined);
  let running = true;
  const ended = new Promise<string>((resolve) => {
    child.once("error", () => resolve("could not be run"));
    child.once("exit", (code, signal) => resolve(`exited (${signal ?? `code ${String(code)}`})`));
  }).then((how) => {
    running = false;
    removeConfig();
    return how;
  });
  const stop = () => {
    child.stdin?.end();
    if (running) child.kill("SIGTERM");
    removeConfig();
  };
  const listening = await Promise.race([
    untilListening(options.listenPort, options.startLimitMs ?? 5000, () => running),
    ended.then(() => false),
  ]);
  if (!listening) {
    stop();
    throw new Error(`${basename(options.executable)} did not start listening`);
  }
  return { ended, running: () => running, stop };
}

/** A loopback port free at the time of asking. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address !== null
          ? resolve(address.port)
          : reject(new Error("no free port")),
      );
    });
  });
}

/** Polls the port until it accepts a connection, the program ends or the limit passes. */
async function untilListening(
  port: number,
  limitMs: number,
  alive: () => boolean,
): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (alive() && Date.now() < deadline) {
    try {
      (await connected(connect({ host: "127.0.0.1", port }))).destroy();
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
  return false;
}
