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
const CONTROL_PLANE_READY = /^Nivra control plane listening on \S+$/;
const ADMIN_READY = /^Nivra control plane admin routes on (\S+)$/;
const DEVICE_ROUTES_READY = /^Nivra device routes listening on (\S+)$/;
const DEVICE_TOKEN = /^Nivra device routes token: (\S+)$/;

const host = spawn(
  process.execPath,
  ["--import", "tsx", "host/main.ts", "--static-dir", "dist", ...process.argv.slice(2)],
  { cwd: repository, stdio: ["inherit", "pipe", "inherit"] },
);

/** The host's ready lines, put in a person's words, the app's first; anything else passes through. */
let knobsLine: string | undefined;
let deviceRoutes: string | undefined;
let deviceLine: string | undefined;
createInterface({ input: host.stdout }).on("line", (line) => {
  const app = HOST_READY.exec(line)?.[1];
  const admin = ADMIN_READY.exec(line)?.[1];
  const deviceRoutesUrl = DEVICE_ROUTES_READY.exec(line)?.[1];
  const deviceToken = DEVICE_TOKEN.exec(line)?.[1];
  if (app !== undefined) {
    process.stdout.write(
      `Nivra is running at ${app} — press Ctrl-C to stop\n${knobsLine ?? ""}${deviceLine ?? ""}`,
    );
  } else if (admin !== undefined) {
    knobsLine = `The control plane's admin routes (test knobs) answer at ${admin}/__admin/, not on the app's origin\n`;
  } else if (deviceRoutesUrl !== undefined) {
    deviceRoutes = deviceRoutesUrl;
  } else if (deviceToken !== undefined) {
    deviceLine = `The device's development routes answer at ${deviceRoutes ?? "?"}/__device/ with the header x-nivra-device-token: ${deviceToken}\n`;
  } else if (!CONTROL_PLANE_READY.test(line)) {
    process.stdout.write(`${line}\n`);
  }
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => host.kill("SIGTERM"));
}
host.on("exit", (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
