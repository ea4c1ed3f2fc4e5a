/*
 * Exercises AppStartup.bootstrap over an in-memory file system and reads the outcome back from the
 * container it returns. setUp builds a start-up whose dependencies all succeed, and each test
 * overrides just the one it wants to fail, stall or answer differently. Log output is checked in
 * two places: the records captured from the console logger, and the file logger's lines as
 * fileLines parses them. The last group reads the same providers from a bare container to pin
 * their defaults.
 */
import { describe, expect, it, vi } from "vitest";
import { ProviderContainer, overrideWithValue } from "../../core/state";
import { ApiEndpointCandidate } from "../../network/api-endpoint-candidate";
import { MemoryFileSystemAdapter } from "../../platform/files/memory-file-system-adapter";
import type { AppLogger } from "../../services/logging/app-logger";
import { ConsoleAppLogger } from "../../services/logging/console-app-logger";
import { CompositeAppLogger } from "../../services/logging/composite-app-logger";
import type { DeveloperLogRecord } from "../../services/logging/developer-log";
import { RotatingFileAppLogger } from "../../services/logging/rotating-file-app-logger";
import {
  appLoggerProvider,
  applicationFileSystemProvider,
  embeddedBootstrapUrlsProvider,
  isPersistentCacheAvailableProvider,
  rotatingFileLoggerProvider,
} from "../di/core-providers";
import { AppStartup, type AppStartupDependencies } from "./app-startup";

/**
 * One shared instance, so a test can check by identity that the container holds the very list the
 * loader returned.
 */
const URLS = Object.freeze([new ApiEndpointCandidate("https://api.example", 1)]);

/**
 * Overrides are spread last and replace the working defaults. The returned fs, console and
 * initialized still belong to those defaults, so they stay unused when a test replaces the
 * dependency that feeds them.
 */
function setUp(overrides: Partial<AppStartupDependencies> = {}) {
  const fs = new MemoryFileSystemAdapter();
  const console: DeveloperLogRecord[] = [];
  const initialized: AppLogger[] = [];
  const startup = new AppStartup({
    applicationSupport: () => Promise.resolve(fs),
    storageInitializer: {
      initialize: (logger) => {
        // Recording the logger lets a test prove that storage received the finished logger and not
        // the console one made earlier.
        initialized.push(logger);
        return Promise.resolve(true);
      },
    },
    embeddedBootstrapUrls: { load: () => Promise.resolve(URLS) },
    retireObsoletePreferences: () => Promise.resolve(),
    developerLog: (record) => console.push(record),
    ...overrides,
  });
  return { fs, console, initialized, startup };
}

async function fileLines(container: ProviderContainer) {
  const fileLogger = container.read(rotatingFileLoggerProvider);
  // Flushed before reading, so that a test may look at the log file itself once this has returned.
  // Without a file logger the result is an empty list.
  await fileLogger?.flush();
  return fileLogger?.recentLines().map((line) => JSON.parse(line) as Record<string, unknown>) ?? [];
}

describe("AppStartup.bootstrap", () => {
  it("logs process ready to the file and hands start-up's values to the container", async () => {
    const { fs, initialized, startup } = setUp();
    const container = await startup.bootstrap();
    const logger = container.read(appLoggerProvider);
    expect(logger).toBeInstanceOf(CompositeAppLogger);
    // toEqual on a list of one also proves that storage was initialized exactly once.
    expect(initialized).toEqual([logger]);
    expect(container.read(rotatingFileLoggerProvider)).toBeInstanceOf(RotatingFileAppLogger);
    expect(container.read(isPersistentCacheAvailableProvider)).toBe(true);
    expect(container.read(embeddedBootstrapUrlsProvider)).toBe(URLS);
    expect(container.read(applicationFileSystemProvider)).toBe(fs);
    expect(await fileLines(container)).toEqual([
      expect.objectContaining({
        level: "info",
        msg: "process ready",
        ctx: { cache: "persistent", bootstrapUrls: 1, fileLogging: true },
      }),
    ]);
    // Read after fileLines has flushed the logger; before that the text might not have reached the
    // file.
    expect(fs.text("logs/nivra.log")).toContain('"msg":"process ready"');
  });

  it("runs on the console alone when the support directory is unusable", async () => {
    const failingFs = new MemoryFileSystemAdapter();
    // The directory opens but refuses to create "logs", which makes openFileLogger give up while
    // the file system itself remains in use.
    failingFs.failWhen = (operation) => operation === "createDirectory";
    // Two ways to lose the file log: no support directory, so the file system provider holds
    // undefined, and a directory in which the log cannot be opened, so the provider still holds
    // it.
    for (const [applicationSupport, files] of [
      [() => Promise.reject(new Error("no directory")), undefined],
      [() => Promise.resolve(failingFs), failingFs],
    ] as const) {
      const { startup } = setUp({ applicationSupport });
      const container = await startup.bootstrap();
      expect(container.read(appLoggerProvider)).toBeInstanceOf(ConsoleAppLogger);
      expect(container.read(rotatingFileLoggerProvider)).toBeUndefined();
      // A directory that opened still serves the files other than the log's.
      expect(container.read(applicationFileSystemProvider)).toBe(files);
    }
  });

  it("reports a memory cache and an empty URL list, and keeps going", async () => {
    const { console, startup } = setUp({
      storageInitializer: { initialize: () => Promise.resolve(false) },
      embeddedBootstrapUrls: { load: () => Promise.resolve([]) },
    });
    const container = await startup.bootstrap();
    // The list has a single entry because the console logger starts at "warn": the later "process
    // ready" is info and goes to the file alone.
    expect(console.map((r) => JSON.parse(r.text) as Record<string, unknown>)).toEqual([
      expect.objectContaining({
        level: "error",
        msg: "no embedded bootstrap URLs; the control plane is unreachable",
        ctx: { asset: "assets/config/embedded_bootstrap.json" },
      }),
    ]);
    // The last line is taken because the error about the empty list was written to the same file
    // before it.
    expect((await fileLines(container)).at(-1)).toMatchObject({
      msg: "process ready",
      ctx: { cache: "memory", bootstrapUrls: 0, fileLogging: true },
    });
  });

  // The retire promise stays pending until finish is called, so a bootstrap that awaited it would
  // hang here and the test would time out.
  it("starts retiring preferences on the new container without waiting for it", async () => {
    // The placeholder is replaced as soon as retire is called, since a Promise runs its executor
    // at once.
    let finish: () => void = () => undefined;
    const retire = vi.fn(
      (_container: ProviderContainer) =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const { startup } = setUp({ retireObsoletePreferences: retire });
    const container = await startup.bootstrap();
    expect(retire).toHaveBeenCalledWith(container);
    finish();
  });

  // The two failures take different ways through startWithoutWaiting: a synchronous throw lands in
  // its try block, a rejection in the catch attached to the promise.
  it.each([
    [
      "throws",
      () => {
        throw new Error("sync");
      },
    ],
    ["rejects", () => Promise.reject(new Error("async"))],
  ])("is not disturbed when retiring %s", async (_name, retire) => {
    const { startup } = setUp({ retireObsoletePreferences: retire });
    await expect(startup.bootstrap()).resolves.toBeInstanceOf(ProviderContainer);
  });

  // The fault is called after the cache and the URLs are ready but before the log line and the
  // container. Nothing in bootstrap catches it, so the caller sees the rejection.
  it("fails when the test fault asks for it, before process ready", async () => {
    const { startup } = setUp({
      faultBeforeReady: () => {
        throw new Error("forced");
      },
    });
    await expect(startup.bootstrap()).rejects.toThrow("forced");
  });

  // Start-up itself sets this provider to true here, so reading false shows that the later of two
  // overrides for one provider wins.
  it("appends the caller's overrides after the four values", async () => {
    const { startup } = setUp();
    const container = await startup.bootstrap({
      overrides: [overrideWithValue(isPersistentCacheAvailableProvider, false)],
    });
    expect(container.read(isPersistentCacheAvailableProvider)).toBe(false);
  });
});

// Code that reads these providers from a container start-up did not build, such as a component
// test's, depends on these defaults.
describe("the core providers without start-up", () => {
  it("give a silent logger, no file logger, no persistent cache and no URLs", () => {
    const container = new ProviderContainer();
    const logger = container.read(appLoggerProvider);
    expect(logger).toBeInstanceOf(ConsoleAppLogger);
    // Checked apart from the level: a disabled logger stays silent whatever its level is.
    expect((logger as ConsoleAppLogger).enabled).toBe(false);
    expect((logger as ConsoleAppLogger).level).toBe("warn");
    expect(container.read(rotatingFileLoggerProvider)).toBeUndefined();
    expect(container.read(isPersistentCacheAvailableProvider)).toBe(false);
    expect(container.read(embeddedBootstrapUrlsProvider)).toEqual([]);
  });
});
