/*
 * Turns a tunnel configuration into a running core process and reports its phase, log lines and
 * traffic. Control runs from initialize, which checks the executable and subscribes to its output,
 * through importConfiguration, which writes the document, to connect, which starts the process and
 * the polling of its API. An unexpected exit enters through the exit subscription and leads to one
 * restart with the same file. The phase is the shared state that settles races: code resuming
 * after an await checks it before going on, and disconnect and dispose wait for a running restart
 * before they stop the process.
 */
import type { Failure } from "../../../../../../../core/domain/failures";
import { err, ok, type Result } from "../../../../../../../core/domain/result";
import type { Stream, Subscription } from "../../../../../../../core/state/broadcast-stream";
import { systemClock, type Clock } from "../../../../../../../core/time/clock";
import type { TunnelConfiguration } from "../../../../../domain/entities/tunnel-configuration";
import type { TunnelPhase } from "../../../../../domain/entities/tunnel-phase";
import type { TunnelStatistics } from "../../../../../domain/entities/tunnel-statistics";
import { EnginePhase } from "../../../../../domain/engines/engine-phase";
import type { TunnelEngine } from "../../../../../domain/engines/tunnel-engine";
import type { TunnelLogger } from "../../../../logging/tunnel-logger";
import { textOf } from "../../config/config-values";
import { SingBoxConfigBuilder } from "../../config/singbox-config-builder";
import type { SingBoxConfigDocument } from "../../config/singbox-config-document";
import { redactCoreLine, routeOfCoreLine } from "./core-output-line";
import { SingBoxClashApiClient } from "./singbox-clash-api-client";
import { SingBoxDesktopFailures } from "./singbox-desktop-failures";
import { SingBoxNetHelpers } from "./singbox-net-helpers";
import { SingBoxProcessManager } from "./singbox-process-manager";
import { SingBoxRuntimeStore } from "./singbox-runtime-store";
import { logRejection } from "../../../../../../../core/state/log-rejection";

const ENGINE_ID = "singbox";
/**
 * Read from a throwaway failure, so the comparison in _withRedactedOutput follows the factory if
 * the code changes.
 */
const CRASH_ON_START = SingBoxDesktopFailures.crashOnStart(undefined, "").code;
/**
 * Phases in which an exit counts as a crash. In the others, such as "disconnecting", _onExit
 * ignores it.
 */
const CRASH_PHASES: ReadonlySet<TunnelPhase> = new Set(["connected", "connecting", "recovering"]);

/** The draws of an import. */
export interface SingBoxDraws {
  randomSecret(): string;
  /**
   * A rejection becomes the import's port failure and does not escape to the caller.
   */
  allocateLoopbackPort(): Promise<number>;
}

export interface SingBoxTunnelEngineOptions {
  readonly processManager?: SingBoxProcessManager;
  readonly runtimeStore?: SingBoxRuntimeStore;
  readonly clashApiClient?: SingBoxClashApiClient;
  readonly draws?: SingBoxDraws;
  readonly clock?: Clock;
}

/**
 * The sing-box engine of a desktop build: the core runs as a child process
 * with the document in a private file, and the traffic figures come from its
 * Clash API on loopback. A started process counts as connected; an unexpected
 * exit is answered with a restart.
 */
export class SingBoxTunnelEngine implements TunnelEngine {
  static readonly engineId = ENGINE_ID;
  readonly id = ENGINE_ID;

  private readonly _logger: TunnelLogger;
  private readonly _processes: SingBoxProcessManager;
  private readonly _runtime: SingBoxRuntimeStore;
  private readonly _clash: SingBoxClashApiClient;
  private readonly _draws: SingBoxDraws;
  private readonly _clock: Clock;
  private readonly _phase = new EnginePhase();
  private _subscriptions: Subscription[] = [];
  /**
   * Set together with the document once the file is written, and cleared together by disconnect,
   * so both describe the same import.
   */
  private _configuration: TunnelConfiguration | undefined;
  private _document: SingBoxConfigDocument | undefined;
  /**
   * Set whenever polling begins, so a recovery moves it forward; disconnect clears it.
   */
  private _connectedAt: Date | undefined;
  /** The crash restart now running. */
  private _restart: Promise<void> | undefined;
  /**
   * Set first in dispose; exit handling and a resuming recovery check it so they do not touch the
   * phase again.
   */
  private _disposed = false;

  constructor(logger: TunnelLogger, options: SingBoxTunnelEngineOptions = {}) {
    this._logger = logger;
    this._processes = options.processManager ?? new SingBoxProcessManager();
    this._runtime = options.runtimeStore ?? new SingBoxRuntimeStore();
    this._clash = options.clashApiClient ?? new SingBoxClashApiClient();
    this._draws = options.draws ?? SingBoxNetHelpers;
    this._clock = options.clock ?? systemClock;
  }

  get currentPhase(): TunnelPhase {
    return this._phase.current;
  }

  get phaseChanges(): Stream<TunnelPhase> {
    return this._phase.changes;
  }

  /** When the running process was started or restarted. */
  get connectedAt(): Date | undefined {
    return this._connectedAt;
  }

  private get _sessionId(): string | undefined {
    return this._configuration?.sessionId;
  }

  /**
   * Must come before connect for output and exits to be handled, since the subscriptions are made
   * here, after the version check has passed.
   */
  async initialize(): Promise<Result<void>> {
    const moved = this._phase.move("initializing");
    if (!moved.ok) return moved;
    const version = await this._processes.validateVersion();
    if (!version.ok) {
      this._phase.force("failed");
      this._logFailure("sing-box initialize failed", version.failure);
      return err(version.failure);
    }
    this._clash.versionText = version.value;
    this._logger.diagnostics("sing-box ready", ENGINE_ID, { version: version.value });
    this._wireProcessOutput();
    return this._phase.move("disconnected");
  }

  /**
   * Keeps the new configuration only when every step has succeeded. A failed port draw or build
   * leaves the earlier import's file and fields in place; a failed write has already deleted the
   * earlier file, so connect then refuses for want of one.
   */
  async importConfiguration(configuration: TunnelConfiguration): Promise<Result<void>> {
    if (!configuration.isUsable) return this._fail(SingBoxDesktopFailures.configUnusable());
    const moved = this._phase.move("importing");
    if (!moved.ok) return moved;

    let port: number;
    try {
      port = await this._draws.allocateLoopbackPort();
    } catch (error) {
      return this._fail(SingBoxDesktopFailures.portUnavailable(error));
    }
    const built = SingBoxConfigBuilder.build({
      clashPort: port,
      secret: this._draws.randomSecret(),
      configuration,
    });
    if (!built.ok) return this._fail(built.failure);
    const written = await this._runtime.write(built.value);
    if (!written.ok) return this._fail(written.failure);

    this._configuration = configuration;
    this._document = built.value;
    this._logger.importMsg(
      "sing-box configuration imported",
      { outboundCount: built.value.outboundTags.length, clashApiPort: port },
      ENGINE_ID,
      configuration.sessionId,
    );
    return this._phase.move("ready");
  }

  async connect(): Promise<Result<void>> {
    const file = this._runtime.configFile;
    const document = this._document;
    // All three are needed: the file to run, the document for the API's address and secret, the
    // configuration for the session id.
    if (file === undefined || document === undefined || this._configuration === undefined) {
      return this._fail(SingBoxDesktopFailures.notPrepared());
    }
    const moved = this._phase.move("connecting");
    if (!moved.ok) return moved;

    const started = await this._processes.start(file);
    if (!started.ok) {
      // The failure's cause may quote the core's output, so it is redacted before it is logged or
      // returned.
      const failure = this._withRedactedOutput(started.failure);
      this._phase.force("failed");
      this._logFailure("sing-box connect failed", failure);
      return err(failure);
    }
    // A disconnect during the start owns the phase now; the move below reports the refusal.
    if (this._phase.current !== "connecting") return this._phase.move("connected");
    this._beginPolling(document);
    this._logger.connectMsg("sing-box connected", ENGINE_ID, this._sessionId);
    return this._phase.move("connected");
  }

  /**
   * Cleans up from whatever phase it finds, even one that does not allow "disconnecting". Leaving
   * "recovering" first matters: a restart that finishes afterwards sees the changed phase and
   * returns without polling.
   */
  async disconnect(): Promise<Result<void>> {
    if (this._phase.current === "disconnected") return ok(undefined);
    if (this._phase.canMove("disconnecting")) {
      const moved = this._phase.move("disconnecting");
      if (!moved.ok) return moved;
    }
    // A restart still running would leave its new process behind.
    await this._restart;
    this._clash.stopPolling();
    const stopped = await this._processes.stop();
    await this._runtime.cleanup();
    // Read before the configuration is cleared, or the log line would lose its session.
    const sessionId = this._sessionId;
    this._document = undefined;
    this._configuration = undefined;
    this._connectedAt = undefined;
    this._logger.disconnectMsg("sing-box disconnected", ENGINE_ID, sessionId);
    // Checked only after the cleanup, so the file and the document are gone even when the stop
    // failed.
    if (!stopped.ok) {
      this._phase.force("failed");
      return stopped;
    }
    if (this._phase.canMove("disconnected")) return this._phase.move("disconnected");
    this._phase.force("disconnected");
    return ok(undefined);
  }

  statistics(): Promise<Result<TunnelStatistics | undefined>> {
    return Promise.resolve(
      ok(this._phase.current === "connected" ? this._clash.snapshot() : undefined),
    );
  }

  /**
   * The order matters: the flag and the cancelled subscriptions keep the coming exit from being
   * handled, the wait lets a restart finish so that its new process is stopped too, and the file
   * goes only after the process. The phase stream closes last, with no final phase published.
   */
  async dispose(): Promise<void> {
    this._disposed = true;
    this._cancelSubscriptions();
    this._clash.dispose();
    await this._restart;
    await this._processes.dispose();
    await this._runtime.cleanup();
    this._phase.close();
  }

  private _wireProcessOutput(): void {
    // A repeated initialize would otherwise log each line twice and handle each exit twice.
    this._cancelSubscriptions();
    this._subscriptions = [
      this._processes.stdoutLines.listen((line) => this._onCoreLine(line, "stdout")),
      this._processes.stderrLines.listen((line) => this._onCoreLine(line, "stderr")),
      this._processes.exitCodes.listen((code) =>
        logRejection(this._onExit(code), "crash recovery failed"),
      ),
    ];
  }

  private _cancelSubscriptions(): void {
    this._subscriptions.forEach((subscription) => subscription.cancel());
    this._subscriptions = [];
  }

  private _onCoreLine(line: string, stream: "stdout" | "stderr"): void {
    // The secret is undefined until an import has succeeded. The route is chosen from the raw
    // line, while only the redacted text is logged.
    const message = redactCoreLine(line, this._document?.secret);
    if (routeOfCoreLine(line, stream) === "warning") {
      this._logger.warning(message, ENGINE_ID, undefined, this._sessionId);
    } else {
      this._logger.diagnostics(message, ENGINE_ID, undefined, this._sessionId);
    }
  }

  /**
   * Handles an exit that nobody asked for; the process manager does not publish those caused by
   * stop or seen during its start check.
   */
  private async _onExit(exitCode: number): Promise<void> {
    if (this._disposed || !CRASH_PHASES.has(this._phase.current)) return;
    this._clash.stopPolling();
    this._logger.error(
      "sing-box process exited unexpectedly",
      undefined,
      { exitCode },
      this._sessionId,
    );
    const file = this._runtime.configFile;
    if (this._configuration === undefined || file === undefined) {
      this._phase.force("failed");
      return;
    }
    // One restart at a time: another exit meanwhile is logged, and the restart already running
    // decides the outcome.
    if (this._restart !== undefined) return;
    const restart = this._recover(file);
    // Stored before the wait so that disconnect and dispose can await it. It is cleared even after
    // a rejection, as a leftover value would block later recoveries.
    this._restart = restart;
    try {
      await restart;
    } finally {
      this._restart = undefined;
    }
  }

  /**
   * Runs the same file again, so port and secret stay valid for the kept document. A failed
   * restart is not repeated; the file stays until a disconnect, an import or a dispose removes it.
   */
  private async _recover(file: string): Promise<void> {
    this._phase.force("recovering");
    const restarted = await this._processes.restart(file);
    // A disconnect or dispose that came meanwhile owns the phase and stops the new process.
    if (this._disposed || this._phase.current !== "recovering") return;
    if (!restarted.ok) {
      this._logFailure("sing-box restart failed", this._withRedactedOutput(restarted.failure));
      this._phase.force("failed");
      return;
    }
    if (this._document !== undefined) this._beginPolling(this._document);
    this._phase.force("connected");
    this._logger.connectMsg("sing-box recovered after crash", ENGINE_ID, this._sessionId);
  }

  /**
   * Shared by connect and recovery. The client gets the document and start time before polling
   * begins, and shows the version read from the executable until the API gives its own.
   */
  private _beginPolling(document: SingBoxConfigDocument): void {
    const connectedAt = this._clock();
    this._connectedAt = connectedAt;
    this._clash.attach(document, connectedAt);
    this._clash.versionText = this._processes.version;
    this._clash.startPolling();
    // Not awaited, so a slow answer does not hold up the connect. A failed answer or one without a
    // usable version keeps the text set above.
    const versionRead = this._clash.fetchVersion().then((answer) => {
      const version = answer.ok ? textOf(answer.value["version"]) : undefined;
      if (version !== undefined) this._clash.versionText = version;
    });
    logRejection(versionRead, "core version not read");
  }

  /**
   * For failures of a step itself; a refused phase move is returned directly and does not go
   * through here.
   */
  private _fail(failure: Failure): Result<void> {
    this._phase.force("failed");
    return err(failure);
  }

  /** The context is the failure's log map, which already names the failure and its cause. */
  private _logFailure(message: string, failure: Failure): void {
    this._logger.error(message, undefined, failure.toLogContext(), this._sessionId);
  }

  /** A crash on start carries the core's output as its cause: it passes the redactor first. */
  private _withRedactedOutput(failure: Failure): Failure {
    // Other failures pass through unchanged, as does one whose cause is not text.
    if (failure.code !== CRASH_ON_START || typeof failure.cause !== "string") return failure;
    const secret = this._document?.secret;
    const output = failure.cause
      .split("\n")
      .map((line) => redactCoreLine(line, secret))
      .join("\n");
    // Rebuilt with the exit code the process manager still holds from the failed start, so an exit
    // with code 1 still reads "(code 1)" while its output lines are redacted one by one.
    return SingBoxDesktopFailures.crashOnStart(this._processes.lastExitCode, output);
  }
}
