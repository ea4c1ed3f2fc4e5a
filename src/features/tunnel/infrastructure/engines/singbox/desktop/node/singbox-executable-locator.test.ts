/*
 * Checks how the sing-box executable is found, how its version is read and how its short commands
 * are run, using real files and real child processes. Each test gets a scratch folder with an
 * empty "app" folder as the package root, and plants small scripts there or beside it.
 * Environment, platform and package root are passed to the locator explicitly where a test depends
 * on them, so the machine's own settings do not decide the result. The working folder is shared by
 * the whole process, which is why it is put back after each test.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  STANDIN_SINGBOX_PATH,
  scratchFolder,
  standinEnv,
  writeScript,
} from "../../../../../../../test-support/standin-singbox";
import { SingBoxExecutableLocator } from "./singbox-executable-locator";

let scratch: ReturnType<typeof scratchFolder>;
let packageRoot: string;
/**
 * Read once at load, before a test can change it; the default package root test also compares
 * against it.
 */
const originalCwd = process.cwd();

beforeEach(() => {
  scratch = scratchFolder("nivra-locator-");
  packageRoot = join(scratch.path, "app");
  mkdirSync(packageRoot);
});

afterEach(() => {
  // Leave the scratch folder before removing it: some systems refuse to delete the current folder,
  // and elsewhere process.cwd() would fail afterwards.
  process.chdir(originalCwd);
  scratch.remove();
});

/** Puts an executable under `root`/runtime/sing-box/ with the given file name. */
function plant(root: string, fileName: string, body = 'echo "sing-box version planted"'): string {
  const folder = join(root, "runtime", "sing-box");
  mkdirSync(folder, { recursive: true });
  return writeScript(join(folder, fileName), body);
}

/**
 * Gives undefined for a success, so comparing with a code fails clearly when the locator
 * unexpectedly succeeds.
 */
function codeOf(result: { ok: boolean; failure?: { code?: string } }): string | undefined {
  return result.ok ? undefined : result.failure?.code;
}

describe("SingBoxExecutableLocator.locate", () => {
  it("takes NIVRA_SINGBOX_PATH, trimmed, before the runtime folder", () => {
    // A valid bundled file is present too, so the result proves precedence and not just that the
    // variable works.
    plant(packageRoot, "sing-box");
    const locator = new SingBoxExecutableLocator({
      env: { NIVRA_SINGBOX_PATH: `  ${STANDIN_SINGBOX_PATH}\t` },
      packageRoot,
    });
    expect(locator.locate()).toMatchObject({ ok: true, value: STANDIN_SINGBOX_PATH });
  });

  it("refuses a variable naming a missing or an unexecutable file, without trying the runtime folder", () => {
    plant(packageRoot, "sing-box");
    const unexecutable = writeScript(join(scratch.path, "not-executable"), "exit 0", 0o644);
    // Three ways to be unusable: nothing there, a file with mode 0644, and a folder, which the
    // regular-file check turns down before permissions are looked at.
    for (const path of [join(scratch.path, "missing"), unexecutable, scratch.path]) {
      const locator = new SingBoxExecutableLocator({
        env: { NIVRA_SINGBOX_PATH: path },
        packageRoot,
      });
      const located = locator.locate();
      expect(codeOf(located)).toBe("SINGBOX_ENV_MISSING");
      // On an unexpected success the left side is true, which cannot equal the text, so the
      // assertion still fails; on a failure it narrows the type so that the message can be read.
      expect(located.ok || located.failure.message).toBe(
        "NIVRA_SINGBOX_PATH does not point to an executable",
      );
    }
  });

  it("with a blank variable takes the application's runtime folder", () => {
    const planted = plant(packageRoot, "sing-box");
    // Three spaces trim to an empty string, which counts as unset. The platform is fixed because
    // it decides the file name that is looked up.
    const locator = new SingBoxExecutableLocator({
      env: { NIVRA_SINGBOX_PATH: "   " },
      packageRoot,
      platform: "linux",
    });
    expect(locator.locate()).toMatchObject({ ok: true, value: planted });
  });

  it("never takes a binary planted in the working folder", () => {
    const elsewhere = join(scratch.path, "cwd");
    mkdirSync(elsewhere);
    plant(elsewhere, "sing-box");
    // Both file names are planted, so a lookup in the working folder would succeed whichever name
    // it used. The package root has no runtime folder here, which leaves nothing else to find.
    plant(elsewhere, "sing-box.exe");
    process.chdir(elsewhere);
    const located = new SingBoxExecutableLocator({
      env: {},
      packageRoot,
      platform: "linux",
    }).locate();
    expect(codeOf(located)).toBe("SINGBOX_NOT_FOUND");
    expect(located.ok || located.failure.message).toBe(
      "sing-box executable not found. Place it under runtime/sing-box/ or set NIVRA_SINGBOX_PATH.",
    );
  });

  it('names the file "sing-box.exe" only on Windows', () => {
    // Only the .exe name exists, so the same folder must satisfy one platform and fail the other.
    // The platform option changes the lookup, not the system the test runs on.
    const exe = plant(packageRoot, "sing-box.exe");
    const windows = new SingBoxExecutableLocator({ env: {}, packageRoot, platform: "win32" });
    const linux = new SingBoxExecutableLocator({ env: {}, packageRoot, platform: "linux" });
    expect(windows.locate()).toMatchObject({ ok: true, value: exe });
    expect(codeOf(linux.locate())).toBe("SINGBOX_NOT_FOUND");
  });

  it("finds the package root above its own folder by default", () => {
    // The default root is the nearest folder above the locator's module with a package.json, so
    // this holds only when the tests are started from that folder.
    expect(new SingBoxExecutableLocator({ env: {} }).bundledPath).toBe(
      join(originalCwd, "runtime", "sing-box", "sing-box"),
    );
  });
});

describe("SingBoxExecutableLocator.readVersion", () => {
  const script = (body: string) => writeScript(join(scratch.path, "core"), body);

  it("gives the first line of the stand-in's several lines, trimmed", async () => {
    const locator = new SingBoxExecutableLocator({ env: standinEnv() });
    const version = await locator.readVersion(STANDIN_SINGBOX_PATH);
    expect(version).toMatchObject({ ok: true, value: "sing-box version 1.12.0-standin" });
  });

  it("trims the first line and ignores the rest", async () => {
    const locator = new SingBoxExecutableLocator({ env: {} });
    // The script prints an empty line, then "  sing-box version 9.9 ", then another line. Trimming
    // the whole output first drops the empty line; without that, the first line would be empty and
    // the result SINGBOX_VERSION_EMPTY. The second trim removes the space after 9.9.
    const version = await locator.readVersion(
      script("printf '\\n  sing-box version 9.9 \\nEnvironment: x\\n'"),
    );
    expect(version).toMatchObject({ ok: true, value: "sing-box version 9.9" });
  });

  // The last column is the expected cause: "boom" is stderr without its newline, while blank
  // output with exit code 0 carries no cause.
  it.each([
    ["a non-zero exit", "echo boom >&2; exit 3", "SINGBOX_VERSION_FAILED", "boom"],
    ["empty output", "printf '  \\n'", "SINGBOX_VERSION_EMPTY", undefined],
  ])("%s gives %s", async (_name, body, code, cause) => {
    const version = await new SingBoxExecutableLocator({ env: {} }).readVersion(script(body));
    expect(version.ok).toBe(false);
    expect(version.ok || version.failure.code).toBe(code);
    expect(version.ok || version.failure.cause).toBe(cause);
  });

  it("reports a failing stand-in version as failed", async () => {
    const locator = new SingBoxExecutableLocator({
      env: standinEnv({ NIVRA_STANDIN_VERSION_FAIL: "4" }),
    });
    expect(codeOf(await locator.readVersion(STANDIN_SINGBOX_PATH))).toBe("SINGBOX_VERSION_FAILED");
  });

  it("gives SINGBOX_EXEC_FAILED when the program cannot run", async () => {
    const locator = new SingBoxExecutableLocator({ env: {} });
    const unexecutable = writeScript(join(scratch.path, "plain"), "exit 0", 0o644);
    // Neither file can be spawned, so runCommand reports "notRun". That is kept apart from a
    // program that ran and exited with an error.
    for (const path of [join(scratch.path, "missing"), unexecutable]) {
      const version = await locator.readVersion(path);
      expect(codeOf(version)).toBe("SINGBOX_EXEC_FAILED");
      expect(version.ok || version.failure.message).toBe("Unable to execute sing-box version");
    }
  });

  it("kills a version run that does not end within its limit", async () => {
    const locator = new SingBoxExecutableLocator({ env: {}, versionTimeoutMs: 300 });
    const started = Date.now();
    // exec replaces the shell with sleep, so the kill reaches the process that holds the output
    // pipes. A separate sleep would keep them open, and "close", which settles the result, would
    // wait for it.
    const version = await locator.readVersion(script("exec sleep 30"));
    expect(codeOf(version)).toBe("SINGBOX_VERSION_FAILED");
    // Far above the 300 ms limit to allow for a slow machine, yet far below the 30 s sleep, so
    // only a killed run passes.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe("SingBoxExecutableLocator.runCommand", () => {
  it("runs the stand-in's check with the locator's environment and collects both streams", async () => {
    const document = join(scratch.path, "bad.json");
    writeFileSync(document, JSON.stringify({ log: { level: "loud" }, outbounds: [] }));
    const locator = new SingBoxExecutableLocator({ env: standinEnv() });
    const outcome = await locator.runCommand(STANDIN_SINGBOX_PATH, ["check", "-c", document]);
    expect(outcome).toMatchObject({ kind: "exited", stdout: "" });
    // The kind was asserted just above; without that, a different kind would yield false here and
    // pass as "not 0".
    expect(outcome.kind === "exited" && outcome.code).not.toBe(0);
    expect(outcome.kind === "exited" && outcome.stderr).toContain("log.level: unknown level");

    const env = new SingBoxExecutableLocator({ env: { NIVRA_PROBE: "seen" } });
    const echoed = await env.runCommand(
      writeScript(join(scratch.path, "env"), 'echo "$NIVRA_PROBE"; echo err >&2'),
      [],
    );
    // Output is kept exactly, newlines included; trimming is left to readVersion.
    expect(echoed).toEqual({ kind: "exited", code: 0, stdout: "seen\n", stderr: "err\n" });
  });

  it("kills a run at the limit it was given and tells a program that could not run", async () => {
    const locator = new SingBoxExecutableLocator({ env: {} });
    const slow = writeScript(join(scratch.path, "slow"), "exec sleep 30");
    // The third argument replaces the locator's version limit for this run, and the outcome
    // repeats the limit that applied.
    expect(await locator.runCommand(slow, [], 200)).toEqual({ kind: "timedOut", timeoutMs: 200 });
    const missing = await locator.runCommand(join(scratch.path, "missing"), ["check"]);
    expect(missing.kind).toBe("notRun");
  });
});
