import { findOnPath } from "./find-on-path.ts";

/** The browser named by CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") return configured;
  return findOnPath(["chromium", "chromium-browser"], env);
}
