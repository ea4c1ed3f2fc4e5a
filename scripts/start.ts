/**
 * `npm start` after the build: runs the device host over dist and prints the
 * address it serves. Ctrl-C stops it.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const repository = fileURLToPath(new URL("..", import.meta.url));

const host = spawn(
  process.execPath,
  ["--import", "tsx", "host/main.ts", "--static-dir", "dist", ...process.argv.slice(2)],
  { cwd: repository, stdio: "inherit" },
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => host.kill("SIGTERM"));
}
host.on("exit", (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
