import { resolve } from "node:path";
import {
  SINGBOX_PATH_VARIABLE,
  SingBoxExecutableLocator,
} from "../../src/features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-executable-locator";

/** The stand-in engine's launcher, run when NIVRA_SINGBOX_PATH is not set. */
export const STANDIN_ENGINE_PATH = resolve(import.meta.dirname, "../../engine-standin/sing-box");

/**
 * The locator of the core the VPN service runs: the executable named by
 * NIVRA_SINGBOX_PATH, else the stand-in engine (the device host has no bundled
 * core). The core runs with `env`, so the stand-in's scenario switches reach it.
 */
export function vpnCoreLocator(env: NodeJS.ProcessEnv): SingBoxExecutableLocator {
  const chosen = env[SINGBOX_PATH_VARIABLE]?.trim() ?? "";
  return new SingBoxExecutableLocator({
    env: { ...env, [SINGBOX_PATH_VARIABLE]: chosen === "" ? STANDIN_ENGINE_PATH : chosen },
  });
}
