/*
 * Runs the diagnostics export against in-memory files with a fixed clock, package and device, then
 * unzips the result and compares entry names, order, JSON and bytes. A test changes parts of
 * exportInput, passes it to exported, which unwraps a success, and reads the summary through
 * summaryOf. The log cases first open a logger over a file system of their own, seeded where the
 * content's size matters. Failures are tested on the exporter directly, since exported throws on
 * them.
 */
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { StorageFailure } from "../../../core/domain/failures";
import { MemoryFileSystemAdapter } from "../../../platform/files/memory-file-system-adapter";
import { RotatingFileAppLogger } from "../../../services/logging/rotating-file-app-logger";
import { testBootstrapConfig } from "../../../test-support/startup-stand-in";
import { AppStartupState } from "../../../features/control-plane/application/app-startup-state";
import { SessionConfiguration } from "../../session/domain/session-configuration";
import { SessionResult } from "../../session/domain/session-result";
import { SessionState } from "../../session/domain/session-state";
import { TunnelRuntimeConfig } from "../../tunnel/domain/engines/tunnel-runtime-config";
import { TunnelState } from "../../tunnel/domain/entities/tunnel-state";
import { DiagnosticsExporter, type DiagnosticsExportInput } from "./diagnostics-exporter";
import { LOG_TAIL_BYTES } from "./log-file-tail";

/**
 * Months count from zero, so 11 is December. The 45 milliseconds show that the timestamp and the
 * archive name keep that precision.
 */
const NOW = Date.UTC(2026, 11, 27, 9, 30, 0, 45);
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Byte for byte; the matcher's element-wise comparison is far too slow for megabytes. */
function sameBytes(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && Buffer.from(a).equals(Buffer.from(b));
}

/**
 * Package and device data are constants, so an archive depends on nothing but the input and the
 * clock.
 */
function exporter(now = NOW) {
  return new DiagnosticsExporter({
    clock: () => new Date(now),
    packageInfo: () => Promise.resolve({ version: "0.1.0", buildNumber: "2042" }),
    application: { name: "Nivra", packageName: "app.nivra.android" },
    deviceEnvironment: () => ({ platform: "android", version: "14" }),
  });
}

/**
 * The changes are spread last, so a field given as undefined replaces its default; the test
 * without a file system relies on that. Each call makes a new file system unless one is passed, so
 * tests share no files.
 */
function exportInput(changes: Partial<DiagnosticsExportInput> = {}): DiagnosticsExportInput {
  return {
    fileLogger: undefined,
    noticeCount: 0,
    fileSystem: new MemoryFileSystemAdapter(),
    targetDirectory: "nivra-diagnostics",
    session: SessionState.initial,
    startup: AppStartupState.initial,
    tunnelRuntime: new TunnelRuntimeConfig(),
    secrets: [],
    ...changes,
  };
}

async function exported(input: DiagnosticsExportInput, now = NOW) {
  const result = await exporter(now).exportZip(input);
  // Throws the failure's message, so an unexpected failure names its cause instead of breaking
  // later on missing entries.
  if (!result.ok) throw new Error(result.failure.message);
  return { archive: result.value, entries: unzipSync(result.value.bytes) };
}

function summaryOf(entries: Record<string, Uint8Array>): Record<string, unknown> {
  return JSON.parse(decoder.decode(entries["summary.json"])) as Record<string, unknown>;
}

/** A file logger over `fs`, its live file seeded with `content` first. */
async function fileLoggerOver(fs: MemoryFileSystemAdapter, content?: Uint8Array | string) {
  // Seeded before the logger opens, so the logger finds an existing file.
  if (content !== undefined) fs.seed("logs/nivra.log", content);
  const logger = new RotatingFileAppLogger(fs, "logs", { clock: () => new Date(NOW) });
  await logger.ensureOpen();
  return logger;
}

/** A clean log line of exactly `bytes` bytes, its line feed included. */
function paddedLine(bytes: number, n = 0): string {
  const head = `{"ts":"2026-12-27T09:00:00.000Z","level":"info","msg":"filler ${n} `;
  const tail = `"}\n`;
  return head + "x".repeat(bytes - head.length - tail.length) + tail;
}

describe("DiagnosticsExporter.exportZip", () => {
  it("without a configuration or a session writes only the summary, its gaps null", async () => {
    const fs = new MemoryFileSystemAdapter();
    const { archive, entries } = await exported(exportInput({ fileSystem: fs, noticeCount: 3 }));

    // The name carries the clock's milliseconds since the epoch, which is why two exports can
    // share a name.
    expect(archive.name).toBe(`nivra-diagnostics-${NOW}.zip`);
    expect(archive.path).toBe(`nivra-diagnostics/${archive.name}`);
    expect(fs.list("nivra-diagnostics")).toEqual([archive.name]);
    expect(Object.keys(entries)).toEqual(["summary.json"]);
    const text = decoder.decode(entries["summary.json"]);
    // Encoding the parsed text again with an indent of two must give the same text, which fixes
    // the layout as well as the values.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    const summary = summaryOf(entries);
    // Unknown values are present as null and not left out. A null flag means that no configuration
    // was there to ask, which differs from false. This comparison ignores key order, so the order
    // is checked separately below.
    expect(summary).toEqual({
      generatedAt: "2026-12-27T09:30:00.045Z",
      application: {
        name: "Nivra",
        version: "0.1.0",
        buildNumber: "2042",
        packageName: "app.nivra.android",
      },
      backendContractVersion: "0.9.0",
      startup: {
        phase: "initializing",
        configSource: null,
        configVersion: null,
        platformVersion: null,
        environment: null,
        apiEndpointCount: null,
        noticeCount: 3,
        logLevel: null,
        featureFlags: {
          wallet: null,
          referral: null,
          payments: null,
          telemetry: null,
          crashReporting: null,
        },
      },
      session: {
        phase: "idle",
        hasSession: false,
        tunnelPhase: "disconnected",
        engineId: null,
        configurationType: null,
      },
      tunnel: { activeEngineId: "singbox" },
      environment: { platform: "android", version: "14" },
    });
    // The order support reads them in, at every level.
    expect(Object.keys(summary)).toEqual([
      "generatedAt",
      "application",
      "backendContractVersion",
      "startup",
      "session",
      "tunnel",
      "environment",
    ]);
    expect(Object.keys(summary.startup as object)).toEqual([
      "phase",
      "configSource",
      "configVersion",
      "platformVersion",
      "environment",
      "apiEndpointCount",
      "noticeCount",
      "logLevel",
      "featureFlags",
    ]);
  });

  it("names the states' members and the configuration's figures", async () => {
    // One primary and one fallback address make the expected endpoint count of 2. The payments
    // flag is not set here and is expected as false, while telemetry and crash reporting come from
    // the client section and not from the feature flags.
    const config = testBootstrapConfig({
      configVersion: 7,
      platform: { environment: "staging", version: "2.4.0" },
      api: {
        primary: { url: "https://api.nivra.example" },
        fallbacks: [{ url: "https://api2.nivra.example" }],
      },
      client: { logLevel: "debug", enableTelemetry: false, enableCrashReporting: true },
      featureFlags: { wallet: { enabled: true }, referral: { enabled: false } },
    });
    // The configuration holds a link on purpose, so that the test can look for it in the summary.
    const session = new SessionState({
      phase: "connected",
      tunnel: new TunnelState({ phase: "connected", engineId: "singbox" }),
      session: new SessionResult({
        sessionId: "s-1",
        status: "active",
        configuration: new SessionConfiguration("subscriptionLinks", { links: ["ss://x"] }),
        createdAt: new Date(NOW),
        clientMetadata: {},
      }),
    });
    const { entries } = await exported(
      exportInput({
        startup: new AppStartupState({ phase: "ready", config, configSource: "revalidatedCache" }),
        session,
      }),
    );
    const summary = summaryOf(entries);
    expect(summary.startup).toEqual({
      phase: "ready",
      configSource: "revalidatedCache",
      configVersion: 7,
      platformVersion: "2.4.0",
      environment: "staging",
      apiEndpointCount: 2,
      noticeCount: 0,
      logLevel: "debug",
      featureFlags: {
        wallet: true,
        referral: false,
        payments: false,
        telemetry: false,
        crashReporting: true,
      },
    });
    // Of the session's configuration just the type's name appears, and its id is reduced to
    // whether a session exists.
    expect(summary.session).toEqual({
      phase: "connected",
      hasSession: true,
      tunnelPhase: "connected",
      engineId: "singbox",
      configurationType: "subscriptionLinks",
    });
    // The session's tunnel material never reaches the archive.
    expect(decoder.decode(entries["summary.json"])).not.toContain("ss://x");
  });

  it("adds the recent lines and the live file, in that order, after the summary", async () => {
    const fs = new MemoryFileSystemAdapter();
    const logger = await fileLoggerOver(fs);
    logger.info("first");
    logger.scoped("session").warn("second", { context: { count: 3 } });
    // The log is read through the logger, while the input's file system receives the archive, so
    // the two can be different ones, as here.
    const { entries } = await exported(exportInput({ fileLogger: logger }));

    expect(Object.keys(entries)).toEqual(["summary.json", "recent-logs.jsonl", "nivra.log"]);
    const recent = decoder.decode(entries["recent-logs.jsonl"]);
    // The recent lines are joined without a final line feed, whereas the file ends each line with
    // one; hence the extra line feed in the comparison with the file's copy.
    expect(recent).toBe(logger.recentLines().join("\n"));
    expect(recent.split("\n")).toHaveLength(2);
    expect(decoder.decode(entries["nivra.log"])).toBe(`${recent}\n`);
  });

  it("leaves out the recent lines when there are none and the log file when it is gone", async () => {
    const fs = new MemoryFileSystemAdapter();
    const logger = await fileLoggerOver(fs);
    // Opening the logger is enough to create the file, so an empty log is still an entry, while an
    // empty list of recent lines is not.
    expect(Object.keys((await exported(exportInput({ fileLogger: logger }))).entries)).toEqual([
      "summary.json",
      "nivra.log",
    ]);
    // The logger stays open while its file disappears; the export must still succeed with the
    // summary alone.
    await fs.deleteFile("logs/nivra.log");
    expect(Object.keys((await exported(exportInput({ fileLogger: logger }))).entries)).toEqual([
      "summary.json",
    ]);
  });

  it("copies a log of 1 MiB or less whole and keeps the whole lines of a longer log's last 1 MiB", async () => {
    const line = 1024;
    // The start number gives each line its own text, so a tail taken from the wrong place would
    // differ in content and not just in length.
    const lines = (count: number, from = 0) =>
      Array.from({ length: count }, (_, i) => paddedLine(line, from + i)).join("");

    // Lines of 1024 bytes fill the limit exactly, the largest log that is copied whole.
    const exact = encoder.encode(lines(LOG_TAIL_BYTES / line));
    const small = await exported(
      exportInput({ fileLogger: await fileLoggerOver(new MemoryFileSystemAdapter(), exact) }),
    );
    expect(sameBytes(small.entries["nivra.log"], exact)).toBe(true);

    // 3 MiB whose lines do not meet the cut: the cut line is left out, the rest kept.
    const head = paddedLine(500);
    // The 500 bytes in front shift each later line off the 1024-byte grid, and the closing 524
    // bytes bring the total back to exactly 3 MiB: 500 + 3071 × 1024 + 524.
    const big = encoder.encode(head + lines(3 * 1024 - 1, 1) + paddedLine(524, 9999));
    expect(big.length).toBe(3 * LOG_TAIL_BYTES);
    const { entries } = await exported(
      exportInput({ fileLogger: await fileLoggerOver(new MemoryFileSystemAdapter(), big) }),
    );
    const tail = entries["nivra.log"]!;
    // The last 1 MiB starts 524 bytes into a line of 1024. The 500 bytes left of that line are
    // dropped, so the copy is 500 bytes short of the limit.
    expect(tail.length).toBe(LOG_TAIL_BYTES - 500);
    expect(sameBytes(tail, big.subarray(big.length - LOG_TAIL_BYTES + 500))).toBe(true);
    expect(decoder.decode(tail).startsWith('{"ts"')).toBe(true);
  });

  it("gives the export failure, with its cause and stack, when the archive cannot be written", async () => {
    const fs = new MemoryFileSystemAdapter();
    // Fails writes alone, so the export gets as far as storing the finished archive.
    fs.failWhen = (operation) => operation === "write";
    const result = await exporter().exportZip(exportInput({ fileSystem: fs }));
    expect(result.ok).toBe(false);
    // Narrows the type for the checks below; a success has already failed the line above.
    if (result.ok) return;
    expect(result.failure).toBeInstanceOf(StorageFailure);
    expect(result.failure.message).toBe("Diagnostics export failed");
    expect(String(result.failure.cause)).toContain("Injected write failure");
    expect(result.failure.stackTrace).toContain("Injected write failure");

    // A missing file system comes back as the same failure and does not throw.
    const none = await exporter().exportZip(exportInput({ fileSystem: undefined }));
    expect(none.ok ? undefined : none.failure.message).toBe("Diagnostics export failed");
  });

  it("two exports in the same millisecond write one file, the second replacing the first", async () => {
    const fs = new MemoryFileSystemAdapter();
    // Both exports have equal input and the same clock, so any difference in bytes would come from
    // the archiving itself.
    const first = await exported(exportInput({ fileSystem: fs, noticeCount: 1 }));
    const again = await exported(exportInput({ fileSystem: fs, noticeCount: 1 }));
    // Fixed entry times: the same state gives the same bytes.
    expect(sameBytes(again.archive.bytes, first.archive.bytes)).toBe(true);
    // A different notice count makes this archive distinguishable from the one it replaces under
    // the same name.
    const second = await exported(exportInput({ fileSystem: fs, noticeCount: 2 }));
    expect(second.archive.name).toBe(first.archive.name);
    expect(fs.list("nivra-diagnostics")).toEqual([first.archive.name]);
    // Read back from the file system, because the returned bytes would not show which archive was
    // left in the file.
    const written = await fs.readBytes(first.archive.path);
    expect(sameBytes(written, second.archive.bytes)).toBe(true);
    expect((summaryOf(unzipSync(written)).startup as { noticeCount: number }).noticeCount).toBe(2);
  });
});
