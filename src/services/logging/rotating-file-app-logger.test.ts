/*
 * Exercises the file logger from the log call to the bytes on disk: a line is encoded, kept in the
 * tail and queued, and flush is awaited before the files are inspected. The first group uses an
 * in-memory file system that can be seeded and told to fail, the last a real temporary folder. A
 * fixed clock keeps the encoded prefix constant, so messages can be sized to land exactly on or
 * past the rotation limit. Writers are shared per file system object and folder, so each test
 * makes its own file system.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryFileSystemAdapter } from "../../platform/files/memory-file-system-adapter";
import { NodeFileSystemAdapter } from "../../platform/files/node/node-file-system-adapter";
import type { FileSystemPort } from "../../platform/files/file-system-port";
import { LOG_MAX_BYTES } from "./log-file-writer";
import { RotatingFileAppLogger } from "./rotating-file-app-logger";

const clock = () => new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
const LINE_PREFIX = '{"ts":"2024-01-02T03:04:05.006Z","level":"info","msg":"';

/** A message whose encoded line, line break included, is exactly `bytes` long (at most 560). */
function messageOfLineBytes(bytes: number): string {
  // The prefix takes 55 bytes and the ending 3, so a 60-byte line leaves two letters. Past 512
  // letters the redactor would cut the message and the size would no longer hold.
  return "m".repeat(bytes - LINE_PREFIX.length - '"}\n'.length);
}

/**
 * Opening reads the size of an existing live file, so a test must seed its files before calling
 * this.
 */
async function openLogger(fs: FileSystemPort, directory = "logs") {
  const logger = new RotatingFileAppLogger(fs, directory, { clock });
  await logger.ensureOpen();
  return logger;
}

function lines(fs: MemoryFileSystemAdapter, path: string): string[] {
  return (fs.text(path) ?? "").split("\n").filter((line) => line !== "");
}

describe("RotatingFileAppLogger", () => {
  it("creates the folder and appends JSON lines to nivra.log", async () => {
    const fs = new MemoryFileSystemAdapter();
    const logger = await openLogger(fs, "support/logs");
    logger.info("process ready", { cache: "memory", bootstrapUrls: 1, fileLogging: true });
    logger.debug("dropped at info");
    await logger.flush();
    expect(logger.logFile).toBe("support/logs/nivra.log");
    expect(lines(fs, "support/logs/nivra.log")).toEqual([
      `${LINE_PREFIX}process ready","ctx":{"cache":"memory","bootstrapUrls":1,"fileLogging":true}}`,
    ]);
  });

  // The limit is 2,097,152 bytes: 2,097,100 + 60 = 2,097,160 is over it and rotates, while
  // 2,097,092 + 60 lands exactly on it and still fits.
  it.each([
    { before: 2_097_100, rotates: true },
    { before: 2_097_092, rotates: false },
  ])("with $before bytes a 60-byte line rotates: $rotates", async ({ before, rotates }) => {
    const fs = new MemoryFileSystemAdapter();
    fs.seed("logs/nivra.log", new Uint8Array(before));
    const logger = await openLogger(fs);
    logger.info(messageOfLineBytes(60));
    await logger.flush();
    const live = (await fs.readBytes("logs/nivra.log")).length;
    if (rotates) {
      expect(live).toBe(60);
      expect((await fs.readBytes("logs/nivra.log.1")).length).toBe(before);
    } else {
      expect(live).toBe(LOG_MAX_BYTES);
      expect(await fs.fileExists("logs/nivra.log.1")).toBe(false);
    }
  });

  // The live file is already full, so one line triggers the whole shift: file 5 is deleted, 4 to 1
  // move up by one from the highest down, and the live file becomes number 1.
  it("rotates across all five numbered files, dropping the oldest", async () => {
    const fs = new MemoryFileSystemAdapter();
    fs.seed("logs/nivra.log", new Uint8Array(LOG_MAX_BYTES));
    for (let n = 1; n <= 5; n += 1) fs.seed(`logs/nivra.log.${n}`, `file ${n}\n`);
    const logger = await openLogger(fs);
    logger.info("first of the new file");
    await logger.flush();
    expect(fs.list("logs")).toEqual([
      "nivra.log",
      "nivra.log.1",
      "nivra.log.2",
      "nivra.log.3",
      "nivra.log.4",
      "nivra.log.5",
    ]);
    expect((await fs.readBytes("logs/nivra.log.1")).length).toBe(LOG_MAX_BYTES);
    for (let n = 2; n <= 5; n += 1) expect(fs.text(`logs/nivra.log.${n}`)).toBe(`file ${n - 1}\n`);
    expect(lines(fs, "logs/nivra.log")).toEqual([`${LINE_PREFIX}first of the new file"}`]);
  });

  it("fills the files one after another when lines keep coming", async () => {
    const fs = new MemoryFileSystemAdapter();
    const logger = await openLogger(fs);
    // Seven files' worth: the first of them must have been dropped.
    const perFile = LOG_MAX_BYTES / 512;
    // 4,096 lines of 512 bytes fill one file, so these 28,672 lines cause six rotations and leave
    // the seventh file full but not yet rotated.
    for (let i = 0; i < perFile * 7; i += 1) logger.info(messageOfLineBytes(512));
    await logger.flush();
    expect(fs.list("logs")).toHaveLength(6);
    for (const name of fs.list("logs")) {
      expect((await fs.readBytes(`logs/${name}`)).length).toBe(LOG_MAX_BYTES);
    }
  });

  it("counts an existing file toward the limit and shares the writer with scoped loggers", async () => {
    const fs = new MemoryFileSystemAdapter();
    // Only 100 bytes are left, so the 200-byte line moves this file away and the new live file
    // holds just that line and the child's.
    fs.seed("logs/nivra.log", new Uint8Array(LOG_MAX_BYTES - 100));
    const root = await openLogger(fs);
    const child = root.scoped("http");
    root.info(messageOfLineBytes(200)); // rotates
    child.info("after the rotation");
    await root.flush();
    const live = lines(fs, "logs/nivra.log");
    expect(live).toHaveLength(2);
    expect(JSON.parse(live[1]!)).toMatchObject({ scope: "http", msg: "after the rotation" });
  });

  it("keeps one writer per folder, so a second logger over it never rotates twice", async () => {
    const fs = new MemoryFileSystemAdapter();
    // With 10 bytes left the first line rotates. The second logger's line goes by the same size
    // count, now reset, so it fits; a separate count would have rotated again.
    fs.seed("logs/nivra.log", new Uint8Array(LOG_MAX_BYTES - 10));
    const late = await openLogger(fs);
    const retry = await openLogger(fs);
    late.info("from the late attempt");
    retry.info("from the retry");
    // Both loggers queue into the same writer, so flushing one also waits for the other's line.
    await retry.flush();
    expect(fs.list("logs")).toEqual(["nivra.log", "nivra.log.1"]);
    expect(lines(fs, "logs/nivra.log").map((l) => (JSON.parse(l) as { msg: string }).msg)).toEqual([
      "from the late attempt",
      "from the retry",
    ]);
  });

  // Needs no opening or flush, because log fills the shared tail before it returns.
  it("keeps the lines of scoped children in the root's tail, in the order they were logged", () => {
    const logger = new RotatingFileAppLogger(new MemoryFileSystemAdapter(), "logs");
    const child = logger.scoped("http");
    logger.info("root first");
    child.scoped("client").info("from the grandchild");
    logger.info("root last");
    const messages = (lines: readonly string[]) =>
      lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    expect(messages(logger.recentLines())).toEqual([
      "root first",
      "from the grandchild",
      "root last",
    ]);
    expect(messages(child.recentLines())).toEqual(messages(logger.recentLines()));
  });

  it("keeps the newest 200 lines in its tail, even when the disk fails", async () => {
    const fs = new MemoryFileSystemAdapter();
    const logger = await openLogger(fs);
    // Set after the opening, so it is the write that fails: the writer drops the queued lines, but
    // log had already put them in the tail.
    fs.failWhen = (operation) => operation === "write";
    for (let i = 1; i <= 201; i += 1) logger.info(`line ${i}`);
    await logger.flush();
    const tail = logger.recentLines();
    expect(tail).toHaveLength(200);
    expect(JSON.parse(tail[0]!)).toMatchObject({ msg: "line 2" });
    expect(JSON.parse(tail[199]!)).toMatchObject({ msg: "line 201" });
    // The disk comes back: logging goes on into the file.
    fs.failWhen = () => false;
    // The failed write left the writer closed, so this line makes it open the live file again
    // first.
    logger.info("recovered");
    await logger.flush();
    expect(lines(fs, "logs/nivra.log").map((l) => (JSON.parse(l) as { msg: string }).msg)).toEqual([
      "recovered",
    ]);
  });

  it("rejects ensureOpen when the folder cannot be made", async () => {
    const fs = new MemoryFileSystemAdapter();
    fs.failWhen = (operation) => operation === "createDirectory";
    await expect(new RotatingFileAppLogger(fs, "logs").ensureOpen()).rejects.toThrow();
  });

  // The log call returns at the threshold check, before the tail or the writer is touched, so both
  // stay empty.
  it("writes nothing, errors included, when the threshold is off", async () => {
    const fs = new MemoryFileSystemAdapter();
    const logger = await openLogger(fs);
    logger.setLevel("off");
    logger.error("silenced");
    await logger.flush();
    expect(logger.recentLines()).toEqual([]);
    expect(fs.text("logs/nivra.log")).toBe("");
  });
});

describe("RotatingFileAppLogger over node:fs", () => {
  let root: string | undefined;
  afterEach(async () => {
    if (root !== undefined) await rm(root, { recursive: true, force: true });
  });

  it("writes, reopens with the present size and rotates on disk", async () => {
    root = await mkdtemp(join(tmpdir(), "nivra-logs-"));
    const fs = new NodeFileSystemAdapter(root);
    const first = await openLogger(fs);
    first.info("one");
    await first.flush();
    const size = await fs.fileSize("logs/nivra.log");
    expect(size).toBe(LINE_PREFIX.length + "one".length + 3);
    // Fills the file to 10 bytes below the limit without going through the writer, whose own count
    // stays at the 61 bytes it wrote.
    const filler = await fs.openForAppend("logs/nivra.log");
    await filler.write(new Uint8Array(LOG_MAX_BYTES - size - 10));
    await filler.close();
    // A fresh adapter object stands for a new process over the same folder.
    const again = new NodeFileSystemAdapter(root);
    // No writer exists yet for the new adapter, so opening makes one that measures the file on
    // disk; the next 61-byte line then exceeds the limit.
    const second = await openLogger(again);
    second.info("two");
    await second.flush();
    expect(await again.fileSize("logs/nivra.log.1")).toBe(LOG_MAX_BYTES - 10);
    expect(await again.fileSize("logs/nivra.log")).toBe(size);
  });
});
