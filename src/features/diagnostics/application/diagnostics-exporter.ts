/*
 * Gathers one snapshot of the app into a zip in memory, writes it to the target directory and
 * hands back its path, name and bytes. The public method is only the error boundary; the private
 * one does the work in a fixed order: directory, summary, log entries, zip, write. Device details
 * go through the general log redactor, while the text of the entries goes through a second
 * redactor built from the secrets of this one export. Without a file logger the archive still
 * holds the summary.
 */
import { zipSync, type Zippable } from "fflate";
import type { ApplicationIdentity } from "../../../app/build-info/application-identity";
import type { PackageInfoReader } from "../../../app/build-info/package-info";
import { StorageFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import type { Clock } from "../../../core/time/clock";
import { joinPath, type FileSystemPort } from "../../../platform/files/file-system-port";
import type { LogContext } from "../../../services/logging/app-logger";
import { LogRedactor } from "../../../services/logging/log-redactor";
import type { RotatingFileAppLogger } from "../../../services/logging/rotating-file-app-logger";
import type { AppStartupState } from "../../../features/control-plane/application/app-startup-state";
import type { SessionState } from "../../session/domain/session-state";
import type { TunnelRuntimeConfig } from "../../tunnel/domain/engines/tunnel-runtime-config";
import type { DiagnosticsArchive } from "../domain/diagnostics-archive";
import { ArchiveRedactor } from "./archive-redactor";
import { diagnosticsSummary } from "./diagnostics-summary";
import { wholeLinesOfTail } from "./log-file-tail";

/**
 * Shared with exportDiagnostics, which returns the same message when the installation id cannot be
 * read; the failure's cause tells the two cases apart.
 */
export const EXPORT_FAILED_MESSAGE = "Diagnostics export failed";
export const ARCHIVE_PREFIX = "nivra-diagnostics-";

/** Every entry carries this time, so that two exports of the same state are the same bytes. */
const ENTRY_TIME = new Date(1980, 0, 1, 0, 0, 0);

const encoder = new TextEncoder();

export interface DiagnosticsExporterDependencies {
  /**
   * Read twice per export, first for the summary's generatedAt and again for the file name, so the
   * name can carry a slightly later time.
   */
  readonly clock: Clock;
  readonly packageInfo: PackageInfoReader;
  readonly application: ApplicationIdentity;
  /** What the platform tells of the device. */
  readonly deviceEnvironment: () => LogContext;
}

/** What one export reads, taken once when it starts. */
export interface DiagnosticsExportInput {
  /**
   * Undefined leaves out both log entries without failing the export.
   */
  readonly fileLogger: RotatingFileAppLogger | undefined;
  readonly noticeCount: number;
  /** The application's files; undefined where the platform has none. */
  readonly fileSystem: FileSystemPort | undefined;
  readonly targetDirectory: string;
  readonly session: SessionState;
  readonly startup: AppStartupState;
  readonly tunnelRuntime: TunnelRuntimeConfig;
  /** This installation's identity token and installation id, masked wherever they occur. */
  readonly secrets: readonly (string | undefined)[];
}

/** Writes the diagnostics archive: the summary, the recent log lines and the log file's tail. */
export class DiagnosticsExporter {
  private readonly _redactor = new LogRedactor();

  constructor(private readonly _deps: DiagnosticsExporterDependencies) {}

  /**
   * Turns whatever _export throws into an err result. The await has to stay inside the try, or a
   * rejection would pass by the catch.
   */
  async exportZip(input: DiagnosticsExportInput): Promise<Result<DiagnosticsArchive>> {
    try {
      return ok(await this._export(input));
    } catch (error) {
      return err(
        new StorageFailure({
          message: EXPORT_FAILED_MESSAGE,
          cause: error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        }),
      );
    }
  }

  private async _export(input: DiagnosticsExportInput): Promise<DiagnosticsArchive> {
    const fileSystem = input.fileSystem;
    if (fileSystem === undefined) throw new Error("No documents directory");
    // Runs at each export, so it has to accept a directory that already exists.
    await fileSystem.createDirectory(input.targetDirectory);

    const packageInfo = await this._deps.packageInfo();
    const environment = this._redactor.redactContext(this._deps.deviceEnvironment());
    const redactor = new ArchiveRedactor(input.secrets);
    const summary = diagnosticsSummary({
      generatedAt: this._deps.clock(),
      application: {
        name: this._deps.application.name,
        version: packageInfo.version,
        buildNumber: packageInfo.buildNumber,
        packageName: this._deps.application.packageName,
      },
      startup: input.startup,
      noticeCount: input.noticeCount,
      session: input.session,
      tunnelRuntime: input.tunnelRuntime,
      environment,
    });

    // Masking the finished JSON text covers a secret in whichever field it turns up. Keys keep
    // their insertion order, which is also the order of entries in the zip.
    const entries: Zippable = {
      "summary.json": entry(encoder.encode(redactor.maskSecrets(JSON.stringify(summary, null, 2)))),
    };
    const logger = input.fileLogger;
    if (logger !== undefined) {
      const recent = logger.recentLines();
      // An empty buffer adds no entry, rather than an empty one.
      if (recent.length > 0) {
        const text = recent.map((line) => redactor.line(line)).join("\n");
        entries["recent-logs.jsonl"] = entry(encoder.encode(text));
      }
      // Lines still on their way to the disk belong in the file's copy too.
      await logger.flush();
      // The log is looked up in the logger's own file system, which need not be the one the
      // archive is written to.
      if (await logger.fileSystem.fileExists(logger.logFile)) {
        const file = await logger.fileSystem.readBytes(logger.logFile);
        // The tail is cut before masking, so the redactor sees whole lines: a file of 3,000,000
        // bytes is cut at byte 1,951,424, then at the next line start.
        entries["nivra.log"] = entry(redactor.lines(wholeLinesOfTail(file)));
      }
    }

    const bytes = zipSync(entries);
    const name = `${ARCHIVE_PREFIX}${this._deps.clock().getTime()}.zip`;
    const path = joinPath(input.targetDirectory, name);
    // Two exports within one millisecond share a name; truncating makes the later one replace the
    // earlier instead of being appended to it.
    const sink = await fileSystem.openForAppend(path, { truncate: true });
    await sink.write(bytes);
    await sink.close();
    return { path, name, bytes };
  }
}

/**
 * fflate stamps an entry with the current time unless mtime is given, and it rejects years before
 * 1980, so the shared time cannot be moved earlier.
 */
function entry(bytes: Uint8Array): [Uint8Array, { mtime: Date }] {
  return [bytes, { mtime: ENTRY_TIME }];
}
