/**
 * `npm start` after the build: runs the device host over dist and, once it
 * serves, prints the one address a person opens and where the control plane's
 * test knobs answer. Ctrl-C stops it.
 */
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const repository = fileURLToPath(new URL("..", import.meta.url));
const HOST_READY = /^Nivra device host listening on (\S+)$/;
const CONTROL_PLANE_READY = /^Nivra control plane listening on (\S+)$/;

const host = spawn(
  process.execPath,
  ["--import", "tsx", "host/main.ts", "--static-dir", "dist", ...process.argv.slice(2)],
  { cwd: repository, stdio: ["inherit", "pipe", "inherit"] },
);

/** The host's ready lines, put in a person's words, the app's first; anything else passes through. */
let knobsLine: string | undefined;
createInterface({ input: host.stdout }).on("line", (line) => {
  const app = HOST_READY.exec(line)?.[1];
  const controlPlane = CONTROL_PLANE_READY.exec(line)?.[1];
  if (app !== undefined) {
    process.stdout.write(`Nivra is running at ${app} — press Ctrl-C to stop\n${knobsLine ?? ""}`);
  } else if (controlPlane !== undefined) {
    knobsLine = `The control plane's admin routes (test knobs) answer at ${controlPlane}/__admin/, not on the app's origin\n`;
  } else {
    process.stdout.write(`${line}\n`);
  }
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => host.kill("SIGTERM"));
}
host.on("exit", (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
