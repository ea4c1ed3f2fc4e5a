/*
 * Offers path-based file operations on top of the browser's handle-based storage. A call splits
 * its path into names and walks down from the root handle again, so apart from the root only an
 * append sink holds on to a handle. The existence checks and deletion turn chosen DOMException
 * names into an ordinary answer and let other errors through. Appending runs through a promise
 * chain in the sink, because each write must see the size the previous one left.
 */
import { concatBytes } from "./concat-bytes";
import { pathNames, type FileSink, type FileSystemPort } from "./file-system-port";

/** Chromium can rename a file handle in place; older engines lack it. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?: (newName: string) => Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

/** Nothing of the asked kind at the path: missing, or an entry of the other kind. */
function isAbsent(error: unknown): boolean {
  // A directory lookup that meets a file, or a file lookup that meets a directory, rejects with
  // TypeMismatchError, not NotFoundError.
  return isNotFound(error) || (error instanceof DOMException && error.name === "TypeMismatchError");
}

/**
 * The browser's origin-private file system: the app's application-support
 * directory. Each write is committed before it resolves, so a reader (the
 * diagnostics export, a test) sees every line written so far.
 */
export class OriginPrivateFileSystemAdapter implements FileSystemPort {
  private constructor(private readonly _root: FileSystemDirectoryHandle) {}

  private static _opened: OriginPrivateFileSystemAdapter | undefined;

  /** The adapter over this origin's root; rejects where the browser offers none. */
  static async open(): Promise<OriginPrivateFileSystemAdapter> {
    if (OriginPrivateFileSystemAdapter._opened !== undefined) {
      return OriginPrivateFileSystemAdapter._opened;
    }
    const storage = globalThis.navigator?.storage as StorageManager | undefined;
    if (storage === undefined || typeof storage.getDirectory !== "function") {
      throw new Error("The origin-private file system is not available");
    }
    const adapter = new OriginPrivateFileSystemAdapter(await storage.getDirectory());
    // Stored only once the root was obtained, so a rejected attempt caches nothing and the next
    // call tries again.
    OriginPrivateFileSystemAdapter._opened = adapter;
    return adapter;
  }

  async createDirectory(path: string): Promise<void> {
    await this._directory(pathNames(path), true);
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      await this._directory(pathNames(path), false);
      return true;
    } catch (error) {
      if (isAbsent(error)) return false;
      throw error;
    }
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this._fileOrNone(path)) !== undefined;
  }

  async fileSize(path: string): Promise<number> {
    return (await (await this._file(path, false)).getFile()).size;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this._file(from, false)) as MovableFileHandle;
    const target = pathNames(to);
    const targetName = target[target.length - 1];
    if (targetName === undefined) throw new Error("Cannot rename to the root");
    await this.deleteFile(to);
    if (typeof source.move === "function") {
      await source.move(targetName);
      return;
    }
    // Without move: copy, then remove the original.
    const bytes = await this.readBytes(from);
    const copy = await this._file(to, true);
    const writable = await copy.createWritable();
    await writable.write(concatBytes([bytes]));
    await writable.close();
    await this.deleteFile(from);
  }

  async deleteFile(path: string): Promise<void> {
    const names = pathNames(path);
    const name = names.pop();
    if (name === undefined) throw new Error("Cannot delete the root");
    try {
      const parent = await this._directory(names, false);
      await parent.removeEntry(name);
    } catch (error) {
      // A missing file or a missing parent directory counts as already deleted.
      if (!isNotFound(error)) throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this._file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async openForAppend(path: string, options: { truncate?: boolean } = {}): Promise<FileSink> {
    const handle = await this._file(path, true);
    if (options.truncate === true) {
      // Closing commits the empty contents, so the size is already 0 when the sink first asks
      // where to append.
      const writable = await handle.createWritable({ keepExistingData: false });
      await writable.close();
    }
    return new OpfsAppendSink(handle);
  }

  private async _directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = this._root;
    // No names give the root itself; with create, each missing level is made before the walk
    // enters it.
    for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
    return directory;
  }

  private async _file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const names = pathNames(path);
    const name = names.pop();
    if (name === undefined) throw new Error("A file path needs a name");
    // Parents are looked up, never created: create applies to the last name only, so the directory
    // must exist beforehand.
    const parent = await this._directory(names, false);
    return parent.getFileHandle(name, { create });
  }

  private async _fileOrNone(path: string): Promise<FileSystemFileHandle | undefined> {
    try {
      return await this._file(path, false);
    } catch (error) {
      if (isAbsent(error)) return undefined;
      throw error;
    }
  }
}

/**
 * Appends by committing a writable stream per call: the page has no
 * synchronous access handles outside a worker. Callers batch their bytes.
 */
class OpfsAppendSink implements FileSink {
  private _tail: Promise<void> = Promise.resolve();
  private _closed = false;

  constructor(private readonly _handle: FileSystemFileHandle) {}

  write(bytes: Uint8Array): Promise<void> {
    if (this._closed) return Promise.reject(new Error("File is closed"));
    // The size is read inside the queued step, not when write is called: two quick writes of 20
    // bytes to a 100-byte file must land at 100 and 120, not both at 100. The array is read then
    // too, so it must stay unchanged until the promise settles.
    const next = this._tail.then(async () => {
      const size = (await this._handle.getFile()).size;
      const writable = await this._handle.createWritable({ keepExistingData: true });
      try {
        // A new stream starts at position 0 even when the old contents are kept; without the seek
        // the bytes would overwrite the beginning.
        await writable.seek(size);
        await writable.write(concatBytes([bytes]));
        await writable.close();
      } catch (error) {
        // A failing abort is swallowed so that the caller receives the error that came first.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
    // The chain continues from a promise that cannot reject, so one failed write does not block
    // the next; its error reaches only the promise returned here.
    this._tail = next.catch(() => undefined);
    return next;
  }

  close(): Promise<void> {
    // Later writes are refused at once, while those already queued still run and are awaited
    // through the tail.
    this._closed = true;
    return this._tail;
  }
}
