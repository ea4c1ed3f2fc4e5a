/**
 * Runs every test: type check, lint and format, the unit and component tests
 * (the shadowsocks leg against Debian's shadowsocks-libev), then the end-to-end
 * tests in Debian's Chromium, and ends with one line that adds the two runs up.
 */
import { spawn, spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.ts";
import { findOnPath } from "./find-on-path.ts";

/**
 * Echoes the child's output as it arrives and keeps stdout, not stderr, for count to search. The
 * promise never rejects: a command that cannot start, or that a signal ended, comes back as code
 * 1.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  return new Promise<{ code: number; output: string }>((resolve) => {
    const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.stderr.on("data", (chunk: Buffer) => process.stderr.write(chunk));
    // "close" comes after the output streams have ended, so the collected text is complete; "exit"
    // could come sooner.
    child.on("close", (code) => resolve({ code: code ?? 1, output }));
    child.on("error", () => resolve({ code: 1, output }));
  });
}

/**
 * Shared by both ensureInstalled calls, so the package lists are refreshed at most once a run.
 */
let aptUpdated = false;

/** What `find` finds, after installing the Debian package when it is missing and we are root. */
function ensureInstalled<T>(
  find: () => T | undefined,
  what: string,
  debianPackage: string,
  otherwise: string,
): T | undefined {
  const found = find();
  if (found !== undefined) return found;
  // getuid does not exist on Windows; the optional call then gives undefined and the advice below
  // is printed.
  if (process.getuid?.() === 0) {
    process.stdout.write(`${what} is missing; installing Debian's ${debianPackage} package\n`);
    if (!aptUpdated) spawnSync("apt-get", ["update"], { stdio: "inherit" });
    aptUpdated = true;
    spawnSync("apt-get", ["install", "-y", debianPackage], { stdio: "inherit" });
    // The install's exit status is not looked at; a second search decides whether it worked.
    return find();
  }
  process.stdout.write(
    `${what} not found: install it (sudo apt-get install -y ${debianPackage})${otherwise}\n`,
  );
  return undefined;
}

/**
 * Both programs are needed. The result is true or undefined because ensureInstalled reads
 * undefined as missing.
 */
const findShadowsocks = () =>
  findOnPath(["ss-server"]) !== undefined && findOnPath(["ss-local"]) !== undefined
    ? true
    : undefined;

/**
 * Reads the first match's captured number: "UNIT 12 passed, 3 failed" gives 12 or 3 depending on
 * the pattern, and output without a match gives 0.
 */
function count(output: string, pattern: RegExp): number {
  const match = pattern.exec(output);
  return match?.[1] === undefined ? 0 : Number(match[1]);
}

async function main(): Promise<number> {
  const check = await run("npm", ["run", "--silent", "check"]);
  // The shadowsocks leg's tests fail, saying so, when it cannot be installed.
  ensureInstalled(findShadowsocks, "ss-server or ss-local", "shadowsocks-libev", "");
  const unit = await run("npx", ["vitest", "run"]);
  const unitPassed = count(unit.output, /UNIT (\d+) passed/);
  let unitFailed = count(unit.output, /UNIT \d+ passed, (\d+) failed/);
  // A run that dies before its UNIT line counts zero failures, so a non-zero exit code adds one.
  if (unit.code !== 0 && unitFailed === 0) unitFailed = 1;

  let e2ePassed = 0;
  let e2eFailed: number;
  const chromium = ensureInstalled(findChromium, "chromium", "chromium", " or set CHROMIUM_PATH");
  if (chromium === undefined) {
    // A missing browser counts as one failure, so the run cannot end green without the end-to-end
    // tests.
    e2eFailed = 1;
  } else {
    const env = { ...process.env, CHROMIUM_PATH: chromium };
    const build = await run("npm", ["run", "--silent", "build:e2e"], env);
    if (build.code !== 0) {
      e2eFailed = 1;
    } else {
      const e2e = await run("npx", ["playwright", "test"], env);
      const flaky = count(e2e.output, /(\d+) flaky/);
      if (flaky > 0)
        process.stdout.write(`${flaky} end-to-end tests passed only on a second try\n`);
      // Playwright lists flaky tests apart from passed ones: "9 passed" and "1 flaky" make 10.
      e2ePassed = count(e2e.output, /(\d+) passed/) + flaky;
      e2eFailed = count(e2e.output, /(\d+) failed/);
      if (e2e.code !== 0 && e2eFailed === 0) e2eFailed = 1;
    }
  }
  const checkFailed = check.code === 0 ? 0 : 1;
  if (checkFailed) process.stdout.write("type check, lint or format check failed\n");
  // The whole check step weighs one failure: 2 failed unit tests and a failed check print "3
  // failed".
  const failed = unitFailed + e2eFailed + checkFailed;
  process.stdout.write(`${unitPassed + e2ePassed} passed, ${failed} failed\n`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n0 passed, 1 failed\n`);
    process.exit(1);
  },
);
