/*
 * Maps the port's operations onto Node's file calls, with each path resolved below the root
 * directory first. Failures reject as Node reports them, except in the two existence checks, which
 * answer false.
 */
import { mkdir, open, readFile, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { pathNames, type FileSink, type FileSystemPort } from "../file-system-port";

/** The port over a real directory, for Node-side programs and tests. */
export class NodeFileSystemAdapter implements FileSystemPort {
  constructor(readonly root: string) {}

  async createDirectory(path: string): Promise<void> {
    await mkdir(this._resolve(path), { recursive: true });
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this._stat(path))?.isDirectory() ?? false;
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this._stat(path))?.isFile() ?? false;
  }

  async fileSize(path: string): Promise<number> {
    // Calls stat directly, so a missing file rejects here.
    return (await stat(this._resolve(path))).size;
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this._resolve(from), this._resolve(to));
  }

  async deleteFile(path: string): Promise<void> {
    await rm(this._resolve(path), { force: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, whose slice copies, while a Buffer's slice
    // shares memory.
    return new Uint8Array(await readFile(this._resolve(path)));
  }

  async openForAppend(path: string, options: { truncate?: boolean } = {}): Promise<FileSink> {
    // "w" empties the file and "a" keeps its content; both create a missing one.
    const handle = await open(this._resolve(path), options.truncate === true ? "w" : "a");
    return {
      write: async (bytes) => {
        await handle.write(bytes);
      },
      close: () => handle.close(),
    };
  }

  private _resolve(path: string): string {
    // pathNames throws on "..", which join would otherwise follow out of the root.
    return join(this.root, ...pathNames(path));
  }

  private async _stat(path: string) {
    try {
      return await stat(this._resolve(path));
    } catch {
      // Any failure counts as absent, including a path that leaves the root.
      return undefined;
    }
  }
}
