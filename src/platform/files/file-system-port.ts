/**
 * A small view of one directory tree (the app's application-support directory).
 * Paths are relative to its root, with "/" between names. Every operation
 * rejects on failure; callers decide what a failure means.
 */
export interface FileSystemPort {
  /** Creates the directory and any missing parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  fileExists(path: string): Promise<boolean>;
  /** The file's length in bytes. */
  fileSize(path: string): Promise<number>;
  /** Moves a file to a new name in the same directory, replacing any file there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Opens a file for appending, creating it; `truncate` empties it first. */
  openForAppend(path: string, options?: { readonly truncate?: boolean }): Promise<FileSink>;
}

/** An open file that bytes are appended to, in call order. */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  /** Writes what is pending and releases the file. */
  close(): Promise<void>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .flatMap((part) => part.split("/"))
    .filter((name) => name !== "" && name !== ".")
    .join("/");
}

/** The names of a path; rejects names that would leave the root. */
export function pathNames(path: string): string[] {
  const names = path.split("/").filter((name) => name !== "" && name !== ".");
  if (names.some((name) => name === "..")) throw new Error(`Path leaves the root: ${path}`);
  return names;
}
