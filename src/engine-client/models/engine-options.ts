import type { EngineInitializeArgs } from "../../platform/bridge/bridge-schema";
import { nodePrintHook } from "../../core/text/node-print-hook";

/** What the native side needs to start the engine. The secret never leaves in a printed form. */
export class EngineOptions {
  constructor(
    readonly basePath: string | undefined,
    readonly workingPath: string | undefined,
    readonly tempPath: string | undefined,
    readonly commandServerPort: number,
    commandServerSecret: string,
  ) {
    this.#commandServerSecret = commandServerSecret;
  }

  readonly #commandServerSecret: string;

  /** A copy whose absent paths take the given ones. */
  withPaths(base: string, temp: string, working: string): EngineOptions {
    return new EngineOptions(
      this.basePath ?? base,
      this.workingPath ?? working,
      this.tempPath ?? temp,
      this.commandServerPort,
      this.#commandServerSecret,
    );
  }

  /** The "initialize" arguments; every path must be filled by then. */
  toArgs(): EngineInitializeArgs {
    if (
      this.basePath === undefined ||
      this.workingPath === undefined ||
      this.tempPath === undefined
    ) {
      throw new Error("Engine paths are not filled");
    }
    return {
      basePath: this.basePath,
      workingPath: this.workingPath,
      tempPath: this.tempPath,
      commandServerPort: this.commandServerPort,
      commandServerSecret: this.#commandServerSecret,
    };
  }

  toString(): string {
    return `EngineOptions(basePath: ${this.basePath ?? "null"}, port: ${this.commandServerPort})`;
  }

  toJSON(): Record<string, unknown> {
    return { basePath: this.basePath ?? null, commandServerPort: this.commandServerPort };
  }

  [nodePrintHook](): string {
    return this.toString();
  }
}
