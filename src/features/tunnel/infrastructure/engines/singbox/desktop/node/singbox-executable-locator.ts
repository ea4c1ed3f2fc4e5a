import { spawn } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { err, ok, type Result } from "../../../../../../../core/domain/result";
import { SingBoxDesktopFailures } from "./singbox-desktop-failures";

export const SINGBOX_PATH_VARIABLE = "NIVRA_SINGBOX_PATH";
const RUNTIME_FOLDERS = ["runtime", "sing-box"] as const;

export type Environment = Readonly<Record<string, string | undefined>>;

/** How one short command of the core ended. */
export type CoreCommandOutcome =
  | {
      readonly kind: "exited";
      readonly code: number | null;
      readonly stdout: string;
      readonly stderr: string;
    }
  | { readonly kind: "timedOut"; readonly timeoutMs: number }
  | { readonly kind: "notRun"; readonly error: unknown };

export interface SingBoxExecutableLocatorOptions {
  /** Where the variable is read, and what the core's commands run with. */
  readonly env?: Environment;
  /** The application's own folder, holding its package.json. */
  readonly packageRoot?: string;
  readonly platform?: NodeJS.Platform;
  /** A "version" run that takes longer is killed and counts as failed. */
  readonly versionTimeoutMs?: number;
}

/**
 * Finds the sing-box executable: the one named by NIVRA_SINGBOX_PATH, else the
 * application's own runtime/sing-box/ folder. Never the working folder or the
 * Node executable's folder, where a planted binary would run instead.
 */
export class SingBoxExecutableLocator {
  readonly env: Environment;
  readonly packageRoot: string;
  readonly platform: NodeJS.Platform;
  private readonly _versionTimeoutMs: number;

  constructor(options: SingBoxExecutableLocatorOptions = {}) {
    this.env = options.env ?? process.env;
    this.packageRoot = options.packageRoot ?? findPackageRoot(import.meta.dirname);
    this.platform = options.platform ?? process.platform;
    this._versionTimeoutMs = options.versionTimeoutMs ?? 10_000;
  }

  get fileName(): string {
    return this.platform === "win32" ? "sing-box.exe" : "sing-box";
  }

  /** The bundled location, whether or not a file is there. */
  get bundledPath(): string {
    return join(this.packageRoot, ...RUNTIME_FOLDERS, this.fileName);
  }

  locate(): Result<string> {
    const chosen = this.env[SINGBOX_PATH_VARIABLE]?.trim() ?? "";
    if (chosen !== "") {
      return this._isExecutableFile(chosen) ? ok(chosen) : err(SingBoxDesktopFailures.envMissing());
    }
    const bundled = this.bundledPath;
    return isFile(bundled) ? ok(bundled) : err(SingBoxDesktopFailures.notFound());
  }

  /** Runs "version" and gives the first line of its output, trimmed. */
  async readVersion(executable: string): Promise<Result<string>> {
    const outcome = await this.runCommand(executable, ["version"]);
    switch (outcome.kind) {
      case "notRun":
        return err(SingBoxDesktopFailures.execFailed(outcome.error));
      case "timedOut":
        return err(
          SingBoxDesktopFailures.versionFailed(`no answer within ${outcome.timeoutMs} ms`),
        );
      case "exited": {
        if (outcome.code !== 0) {
          return err(SingBoxDesktopFailures.versionFailed(outcome.stderr.trim()));
        }
        const firstLine =
          outcome.stdout
            .trim()
            .split(/\r\n|\r|\n/, 1)[0]
            ?.trim() ?? "";
        return firstLine === "" ? err(SingBoxDesktopFailures.versionEmpty()) : ok(firstLine);
      }
    }
  }

  /**
   * Runs one short command of the core (such as "version" or "check") with the
   * locator's environment and collects its output; a run longer than the limit
   * (the version limit unless given) is killed.
   */
  runCommand(
    executable: string,
    args: readonly string[],
    timeoutMs: number = this._versionTimeoutMs,
  ): Promise<CoreCommandOutcome> {
    return new Promise((resolve) => {
      let stdout = "";
      let stderr = "";
      let timedOut = false;
      let child;
      try {
        child = spawn(executable, [...args], {
          env: { ...this.env },
          stdio: ["ignore", "pipe", "pipe"],
        });
      } catch (error) {
        resolve({ kind: "notRun", error });
        return;
      }
      const timer = setTimeout(() => {
        timedOut = true;
        child.kill("SIGKILL");
      }, timeoutMs);
      child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
      child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
      child.once("error", (error) => {
        clearTimeout(timer);
        resolve({ kind: "notRun", error });
      });
      child.once("close", (code) => {
        clearTimeout(timer);
        resolve(
          timedOut ? { kind: "timedOut", timeoutMs } : { kind: "exited", code, stdout, stderr },
        );
      });
    });
  }

  private _isExecutableFile(path: string): boolean {
    if (!isFile(path)) return false;
    if (this.platform === "win32") return true;
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The nearest folder at or above `start` that holds a package.json. */
export function findPackageRoot(start: string): string {
  let folder = start;
  for (;;) {
    if (existsSync(join(folder, "package.json"))) return folder;
    const parent = dirname(folder);
    if (parent === folder) return start;
    folder = parent;
  }
}
