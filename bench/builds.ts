import { spawnSync } from "node:child_process";

/** Where the benchmark keeps its builds and results; ignored by git. */
export const BENCH_DIR = ".bench";
/** The shipped build with its manifest and source maps, for the bundle figures only. */
export const MANIFEST_BUILD_DIR = `${BENCH_DIR}/app`;
export const BARE_BUILD_DIR = `${BENCH_DIR}/bare`;
/** The end-to-end build: the shipped app plus the test hooks the live figures drive. */
export const LIVE_BUILD_DIR = "dist-e2e";

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed`);
}

/** Builds the three pages the figures load, each once. */
export function buildAll(): void {
  run("npx", ["vite", "build", "--manifest", "--sourcemap", "--logLevel", "error"], {
    NIVRA_OUT_DIR: MANIFEST_BUILD_DIR,
  });
  run("npx", ["vite", "build", "--config", "bench/vite.bare.config.ts", "--logLevel", "error"]);
  run("npm", ["run", "--silent", "build:e2e", "--", "--logLevel", "error"]);
}
