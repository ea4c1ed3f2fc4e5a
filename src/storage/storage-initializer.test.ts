/*
 * Checks the start-up probe of the cache database in its three outcomes: it opens, it fails at
 * once, or it hangs past the time limit. The first two use an in-memory IndexedDB that is replaced
 * before each test; the last passes in its own timers and open function, so no real time goes by.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import type { Timers } from "../core/time/timers";
import { RecordingLogger } from "../test-support/recording-logger";
import { StorageInitializer } from "./storage-initializer";

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe("StorageInitializer", () => {
  it("yields true and logs cache ready when the database opens", async () => {
    const logger = new RecordingLogger();
    expect(await StorageInitializer.initialize(logger)).toBe(true);
    expect(logger.lines).toMatchObject([
      { level: "info", scope: "storage.init", message: "cache ready" },
    ]);
  });

  it("yields false and logs an error when IndexedDB is missing", async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error: simulating a browser without IndexedDB
    delete globalThis.indexedDB;
    try {
      const logger = new RecordingLogger();
      expect(await StorageInitializer.initialize(logger)).toBe(false);
      expect(logger.lines).toMatchObject([
        {
          level: "error",
          scope: "storage.init",
          message: "cache unavailable; continuing without offline support",
          error: expect.any(Error) as unknown,
        },
      ]);
    } finally {
      // Restored in a finally block so that a failed assertion does not leave the global missing.
      globalThis.indexedDB = saved;
    }
  });

  it("gives up on an open that never finishes, and closes it if it finishes late", async () => {
    // Holds the time limit's callback; calling it makes the limit expire at once.
    let fire: (() => void) | undefined;
    const timers: Timers = {
      setTimeout: (callback) => {
        fire = callback;
        return 0 as unknown as ReturnType<Timers["setTimeout"]>;
      },
      // Does nothing, although the late open still calls it: the timer has already fired by then.
      clearTimeout: () => undefined,
      setInterval: () => 0 as unknown as ReturnType<Timers["setInterval"]>,
      clearInterval: () => undefined,
    };
    let finishOpen: (db: { close(): void }) => void = () => undefined;
    let closed = false;
    // Stays pending until the test calls `finishOpen`, which is this promise's own resolve
    // function.
    const open = () => new Promise<{ close(): void }>((resolve) => (finishOpen = resolve));

    const logger = new RecordingLogger();
    // Not awaited yet: initialize runs synchronously as far as setting the timer, so `fire` is
    // already assigned on the next line.
    const result = StorageInitializer.initialize(logger, { timers, open });
    fire?.();
    expect(await result).toBe(false);
    expect(logger.messages("error")).toEqual([
      "cache unavailable; continuing without offline support",
    ]);
    finishOpen({ close: () => (closed = true) });
    // One microtask turn is enough for the handler that closes the late connection to run.
    await Promise.resolve();
    expect(closed).toBe(true);
  });
});
