import {
  joinPath,
  type FileSink,
  type FileSystemPort,
} from "../../platform/files/file-system-port";

export const LOG_FILE_NAME = "nivra.log";
export const LOG_MAX_BYTES = 2 * 1024 * 1024;
export const LOG_MAX_FILES = 5;

/**
 * The writing side of one log folder: the open live file, its size, and the
 * queue of lines waiting for it. Lines reach the file one at a time in the
 * order they were logged; those that arrive while a write, the opening or a
 * rotation is under way go together in the next write.
 */
export class LogFileWriter {
  private _sink: FileSink | undefined;
  private _currentSize = 0;
  private _opening: Promise<void> | undefined;
  private _opened = false;
  private readonly _queue: Uint8Array[] = [];
  private _draining: Promise<void> | undefined;

  constructor(
    readonly fileSystem: FileSystemPort,
    readonly directory: string,
    readonly maxBytes: number = LOG_MAX_BYTES,
    readonly maxFiles: number = LOG_MAX_FILES,
  ) {}

  get currentFile(): string {
    return joinPath(this.directory, LOG_FILE_NAME);
  }

  get currentSize(): number {
    return this._currentSize;
  }

  get opened(): boolean {
    return this._opened;
  }

  /** Opens the live file for appending once; a failed opening is tried again next time. */
  ensureOpen(): Promise<void> {
    if (this._opened) return Promise.resolve();
    this._opening ??= this._open().then(
      () => {
        this._opened = true;
      },
      (error: unknown) => {
        this._opening = undefined;
        throw error;
      },
    );
    return this._opening;
  }

  /** Queues one encoded line (line break included). */
  append(bytes: Uint8Array): void {
    this._queue.push(bytes);
    this._kick();
  }

  /** Resolves once every line queued so far has been written or dropped. */
  async idle(): Promise<void> {
    while (this._draining !== undefined) await this._draining;
  }

  private _kick(): void {
    this._draining ??= this._drain().finally(() => {
      this._draining = undefined;
      // A line queued between the last check and this point still needs a drain.
      if (this._queue.length > 0) this._kick();
    });
  }

  private async _open(): Promise<void> {
    if (!(await this.fileSystem.directoryExists(this.directory))) {
      await this.fileSystem.createDirectory(this.directory);
    }
    const file = this.currentFile;
    this._currentSize = (await this.fileSystem.fileExists(file))
      ? await this.fileSystem.fileSize(file)
      : 0;
    this._sink = await this.fileSystem.openForAppend(file);
  }

  private async _drain(): Promise<void> {
    while (this._queue.length > 0) {
      try {
        await this.ensureOpen();
      } catch {
        // Unwritable folder: these lines stay only in the loggers' tails.
        this._queue.length = 0;
        return;
      }
      const lines = this._queue.splice(0);
      let batch: Uint8Array[] = [];
      let batchBytes = 0;
      try {
        for (const line of lines) {
          if (this._currentSize + batchBytes + line.length > this.maxBytes) {
            await this._writeBatch(batch, batchBytes);
            batch = [];
            batchBytes = 0;
            await this._rotate();
          }
          batch.push(line);
          batchBytes += line.length;
        }
        await this._writeBatch(batch, batchBytes);
      } catch {
        // A failed write or rotation loses its lines; the next line opens the live file again.
        await this._sink?.close().catch(() => undefined);
        this._sink = undefined;
        this._opened = false;
        this._opening = undefined;
      }
    }
  }

  private async _writeBatch(batch: Uint8Array[], batchBytes: number): Promise<void> {
    if (batch.length === 0) return;
    const sink = this._sink;
    if (sink === undefined) throw new Error("The log file is not open");
    const bytes = new Uint8Array(batchBytes);
    let offset = 0;
    for (const line of batch) {
      bytes.set(line, offset);
      offset += line.length;
    }
    await sink.write(bytes);
    this._currentSize += batchBytes;
  }

  private async _rotate(): Promise<void> {
    const sink = this._sink;
    this._sink = undefined;
    await sink?.close();
    const numbered = (n: number) => joinPath(this.directory, `${LOG_FILE_NAME}.${n}`);
    const fs = this.fileSystem;
    await fs.deleteFile(numbered(this.maxFiles));
    for (let n = this.maxFiles - 1; n >= 1; n -= 1) {
      if (await fs.fileExists(numbered(n))) await fs.rename(numbered(n), numbered(n + 1));
    }
    if (await fs.fileExists(this.currentFile)) await fs.rename(this.currentFile, numbered(1));
    this._sink = await fs.openForAppend(this.currentFile, { truncate: true });
    this._currentSize = 0;
  }
}

/**
 * One writer per log folder for the whole process: a start-up attempt that ran
 * out of time and a retry after it both write through the same writer, so
 * they never rotate the same files from under each other.
 */
const writers = new WeakMap<FileSystemPort, Map<string, LogFileWriter>>();

export function logFileWriterFor(fileSystem: FileSystemPort, directory: string): LogFileWriter {
  let byFolder = writers.get(fileSystem);
  if (byFolder === undefined) {
    byFolder = new Map();
    writers.set(fileSystem, byFolder);
  }
  const key = joinPath(directory);
  let writer = byFolder.get(key);
  if (writer === undefined) {
    writer = new LogFileWriter(fileSystem, key);
    byFolder.set(key, writer);
  }
  return writer;
}
