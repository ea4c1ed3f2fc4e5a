/*
 * Keeps files and directories in two collections keyed by normalized path. Most port operations go
 * through one runner, which first asks the fault hook and then acts at once, turning anything
 * thrown into a rejected promise. Directories must exist before a file is opened or moved into
 * them, while seeding creates them itself.
 */
import { pathNames, type FileSink, type FileSystemPort } from "./file-system-port";

export type FileOperation = "createDirectory" | "rename" | "delete" | "write" | "open";

/** A file system in memory, for tests; `failWhen` injects faults. */
export class MemoryFileSystemAdapter implements FileSystemPort {
  private readonly _files = new Map<string, Uint8Array>();
  /**
   * The root has the empty path and exists from the start, so top-level files have a parent.
   */
  private readonly _directories = new Set<string>([""]);
  /**
   * Asked before an operation acts. Reading a file or its size counts as "open", and a rename is
   * asked about under its old path.
   */
  failWhen: (operation: FileOperation, path: string) => boolean = () => false;

  /** Puts a file in place directly, creating its parents. */
  seed(path: string, content: Uint8Array | string): void {
    const names = pathNames(path);
    // Stops before the last name, which is the file: "a/b/c.txt" adds "a" and "a/b".
    for (let i = 1; i < names.length; i += 1) this._directories.add(names.slice(0, i).join("/"));
    this._files.set(
      names.join("/"),
      typeof content === "string" ? new TextEncoder().encode(content) : content,
    );
  }

  /** The names of the files directly in a directory, sorted. */
  list(directory: string): string[] {
    const prefix = directory === "" ? "" : `${pathNames(directory).join("/")}/`;
    // Files in subdirectories are left out: with "logs/a.txt" and "logs/old/b.txt", listing "logs"
    // gives only "a.txt".
    return [...this._files.keys()]
      .filter((name) => name.startsWith(prefix) && !name.slice(prefix.length).includes("/"))
      .map((name) => name.slice(prefix.length))
      .sort();
  }

  text(path: string): string | undefined {
    const bytes = this._files.get(this._key(path));
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  createDirectory(path: string): Promise<void> {
    return this._run("createDirectory", path, () => {
      const names = pathNames(path);
      // Unlike in seed, the last name is included, as it is a directory too.
      for (let i = 1; i <= names.length; i += 1) {
        this._directories.add(names.slice(0, i).join("/"));
      }
    });
  }

  directoryExists(path: string): Promise<boolean> {
    return Promise.resolve(this._directories.has(this._key(path)));
  }

  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(this._files.has(this._key(path)));
  }

  fileSize(path: string): Promise<number> {
    return this._run("open", path, () => this._existing(path).length);
  }

  rename(from: string, to: string): Promise<void> {
    return this._run("rename", from, () => {
      const bytes = this._existing(from);
      // Both checks come before any change, so a failed rename leaves the file where it was.
      this._parentMustExist(to);
      // Deleting first keeps a file that is renamed to its own name; the other order would lose
      // it.
      this._files.delete(this._key(from));
      this._files.set(this._key(to), bytes);
    });
  }

  deleteFile(path: string): Promise<void> {
    return this._run("delete", path, () => {
      this._files.delete(this._key(path));
    });
  }

  readBytes(path: string): Promise<Uint8Array> {
    // A copy, so changes by the caller do not reach the stored file.
    return this._run("open", path, () => this._existing(path).slice());
  }

  openForAppend(path: string, options: { truncate?: boolean } = {}): Promise<FileSink> {
    return this._run("open", path, () => {
      this._parentMustExist(path);
      const key = this._key(path);
      // The file exists from opening on, even if nothing is ever written.
      if (options.truncate === true || !this._files.has(key))
        this._files.set(key, new Uint8Array());
      let open = true;
      return {
        write: (bytes: Uint8Array) =>
          this._run("write", path, () => {
            if (!open) throw new Error(`File is closed: ${path}`);
            // Read again at each write, so two sinks open on one file both add to its end.
            const before = this._files.get(key) ?? new Uint8Array();
            const after = new Uint8Array(before.length + bytes.length);
            after.set(before);
            // With 3 bytes stored and 2 new ones, the new ones land at positions 3 and 4 of a
            // 5-byte array.
            after.set(bytes, before.length);
            this._files.set(key, after);
          }),
        close: () => {
          open = false;
          return Promise.resolve();
        },
      };
    });
  }

  private _key(path: string): string {
    // Different spellings give one key: "a//b/./c" becomes "a/b/c".
    return pathNames(path).join("/");
  }

  private _existing(path: string): Uint8Array {
    const bytes = this._files.get(this._key(path));
    if (bytes === undefined) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  private _parentMustExist(path: string): void {
    const names = pathNames(path);
    const parent = names.slice(0, -1).join("/");
    if (!this._directories.has(parent)) throw new Error(`No such directory: ${parent}`);
  }

  private _run<T>(operation: FileOperation, path: string, action: () => T): Promise<T> {
    try {
      // Thrown before the action runs, so an injected failure changes nothing.
      if (this.failWhen(operation, path)) throw new Error(`Injected ${operation} failure: ${path}`);
      return Promise.resolve(action());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
