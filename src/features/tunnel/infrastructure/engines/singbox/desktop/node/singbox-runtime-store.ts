import { mkdtemp, open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { err, ok, type Result } from "../../../../../../../core/domain/result";
import type { SingBoxConfigDocument } from "../../config/singbox-config-document";
import { SingBoxDesktopFailures } from "./singbox-desktop-failures";

const FOLDER_PREFIX = "nivra-singbox-";
const FILE_NAME = "config.json";

/**
 * Keeps the document the core runs in a private temporary folder. The file
 * holds the Clash secret and the proxy credentials, so the folder and the file
 * are the owner's alone, and they are removed as soon as they are not needed.
 */
export class SingBoxRuntimeStore {
  private _folder: string | undefined;
  private _file: string | undefined;

  constructor(private readonly _parent: string = tmpdir()) {}

  get configFile(): string | undefined {
    return this._file;
  }

  async write(document: SingBoxConfigDocument): Promise<Result<string>> {
    await this.cleanup();
    try {
      // mkdtemp makes the folder readable by its owner only.
      const folder = await mkdtemp(join(this._parent, FOLDER_PREFIX));
      this._folder = folder;
      const file = join(folder, FILE_NAME);
      const handle = await open(file, "wx", 0o600);
      try {
        await handle.writeFile(document.encode(), "utf8");
        await handle.sync();
      } finally {
        await handle.close();
      }
      this._file = file;
      return ok(file);
    } catch (error) {
      await this.cleanup();
      return err(SingBoxDesktopFailures.runtimeWrite(error));
    }
  }

  /** Forgets and deletes the folder; never fails. */
  async cleanup(): Promise<void> {
    const folder = this._folder;
    this._folder = undefined;
    this._file = undefined;
    if (folder === undefined) return;
    try {
      await rm(folder, { recursive: true, force: true });
    } catch {
      // Nothing to do: the folder is private and the system clears its temporary files.
    }
  }
}
