/*
 * Answers the paths channel of the bridge, making each directory when it is asked for and not at
 * registration.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { PATHS_CHANNEL } from "../../src/platform/bridge/bridge-schema";
import type { BridgeEndpoint } from "./bridge-endpoint";

/** Answers the app's questions for its cache and temporary directories, made under `root`. */
export function registerPlatformPaths(
  endpoint: Pick<BridgeEndpoint, "register">,
  root: string,
): void {
  const directory = async (name: string): Promise<string> => {
    const path = join(root, name);
    // `recursive` also creates a missing root and lets repeated calls succeed.
    await mkdir(path, { recursive: true });
    return path;
  };
  endpoint.register(PATHS_CHANNEL, {
    getApplicationCacheDirectory: () => directory("cache"),
    getTemporaryDirectory: () => directory("tmp"),
  });
}
