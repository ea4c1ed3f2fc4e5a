import { chmod, writeFile } from "node:fs/promises";
import { join } from "node:path";

/**
 * For tests: an executable core in `dir` that passes every command and only
 * appends its arguments to a marker file, which shows whether and how it ran.
 */
export async function writeMarkerCore(dir: string): Promise<{ core: string; marker: string }> {
  const marker = join(dir, "core-ran");
  const core = join(dir, "sing-box");
  await writeFile(core, `#!/bin/sh\necho "$@" >> "${marker}"\n`);
  await chmod(core, 0o755);
  return { core, marker };
}

/** For tests: initializes the service on the bridge with every folder in `dir`. */
export function initializeService(
  bridge: { invoke(channel: string, method: string, args: unknown): Promise<unknown> },
  dir: string,
): Promise<unknown> {
  return bridge.invoke("nivra/singbox", "initialize", {
    basePath: dir,
    workingPath: dir,
    tempPath: dir,
    commandServerPort: 0,
    commandServerSecret: "a".repeat(32),
  });
}
