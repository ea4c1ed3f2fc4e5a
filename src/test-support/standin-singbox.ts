import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { SessionConfiguration } from "../features/session/domain/session-configuration";
import { TunnelConfiguration } from "../features/tunnel/domain/entities/tunnel-configuration";

/** The stand-in sing-box launcher of this repository. */
export const STANDIN_SINGBOX_PATH = resolve(import.meta.dirname, "../../engine-standin/sing-box");

/**
 * An environment that runs the stand-in, with its scenario switches. Its shadowsocks leg is
 * off unless the switches turn it on: these documents name servers nobody runs.
 */
export function standinEnv(switches: Record<string, string> = {}): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !key.startsWith("NIVRA_STANDIN_")) env[key] = value;
  }
  return {
    ...env,
    NIVRA_SINGBOX_PATH: STANDIN_SINGBOX_PATH,
    NIVRA_STANDIN_SS_LOCAL: "off",
    ...switches,
  };
}

/** Whether a process with this id still exists. */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A session configuration the sing-box builder turns into one shadowsocks outbound. */
export function shadowsocksConfiguration(sessionId = "s-1"): TunnelConfiguration {
  return new TunnelConfiguration(
    sessionId,
    new SessionConfiguration("subscriptionLinks", {
      links: ["ss://aes-128-gcm:pw@198.51.100.7:8388"],
    }),
  );
}

/** A temporary folder for one test, removed by the returned function. */
export function scratchFolder(prefix = "nivra-test-"): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** Writes a shell script and makes it executable. */
export function writeScript(path: string, body: string, mode = 0o755): string {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, mode);
  return path;
}
