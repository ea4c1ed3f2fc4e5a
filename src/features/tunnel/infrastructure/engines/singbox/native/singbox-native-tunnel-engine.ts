import { TunnelFailure, stackOf } from "../../../../../../core/domain/failures";
import { err, ok, type Result } from "../../../../../../core/domain/result";
import { UserMessage } from "../../../../../../core/domain/user-message";
import type { Stream, Subscription } from "../../../../../../core/state/broadcast-stream";
import { Deferred } from "../../../../../../core/state/deferred";
import { firstWhere } from "../../../../../../core/state/first-where";
import { systemClock, type Clock } from "../../../../../../core/time/clock";
import { systemTimers, type TimerHandle, type Timers } from "../../../../../../core/time/timers";
import type {
  SingBoxClientPort,
  SingBoxOutboundProbe,
  SingBoxServiceState,
  SingBoxTrafficSnapshot,
  SingBoxCoreLog,
} from "../../../../../../platform/vpn/singbox-client-port";
import type { TunnelConfiguration } from "../../../../domain/entities/tunnel-configuration";
import { TunnelFailures } from "../../../../domain/entities/tunnel-failure-codes";
import type { TunnelPhase } from "../../../../domain/entities/tunnel-phase";
import { TunnelStatistics } from "../../../../domain/entities/tunnel-statistics";
import { EnginePhase } from "../../../../domain/engines/engine-phase";
import type {
  TunnelEngine,
  TunnelRuntimeMarkerStore,
  TunnelRuntimeReader,
  TunnelRuntimeReport,
} from "../../../../domain/engines/tunnel-engine";
import type { TunnelLogger } from "../../../logging/tunnel-logger";
import { SingBoxConfigBuilder } from "../config/singbox-config-builder";
import type { SingBoxConfigDocument } from "../config/singbox-config-document";
import { drawImportValues, secureRandomInt, type RandomInt } from "./import-draws";
import {
  DEFAULT_NATIVE_ENGINE_SETTINGS,
  wholeSeconds,
  type NativeEngineLimits,
  type NativeEngineSettings,
} from "./native-engine-settings";
import type { NativeNetHelpers } from "./net-helpers";
import { serverHostsOf } from "./proxy-server-hosts";
import { logRejection } from "../../../../../../core/state/log-rejection";

const ENGINE_ID = "singbox";
const NOTIFICATION_TITLE = "Nivra VPN";
const PROBE_PATH = "/generate_204";
const PROBE_USER_AGENT = "nivra-tunnel-probe";
const CORE_PROBLEMS_KEPT = 20;

export interface SingBoxNativeTunnelEngineOptions {
  readonly client: SingBoxClientPort;
  readonly logger: TunnelLogger;
  readonly markerStore: TunnelRuntimeMarkerStore;
  /** Name resolution and the probe through the local proxy, done by the device. */
  readonly net: NativeNetHelpers;
  readonly settings?: NativeEngineSettings;
  readonly clock?: Clock;
  readonly timers?: Timers;
  /** Draws the two ports of an import. */
  readonly random?: RandomInt;
}

class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`timed out after ${wholeSeconds(limitMs)}`);
    this.name = "TimeLimitError";
  }
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message === "" ? error.name : error.message;
  return String(error);
}

/**
 * The sing-box engine inside the device's VPN service. It routes nothing
 * itself: it has the core check and run the document, proves that traffic
 * flows before it reports connected, follows the service's events and keeps
 * the runtime marker so that a tunnel that outlived the app can be adopted.
 */
export class SingBoxNativeTunnelEngine implements TunnelEngine, TunnelRuntimeReader {
  static readonly engineId = ENGINE_ID;
  readonly id = ENGINE_ID;

  /** Replaceable, for tests. */
  clock: Clock;
  lookupHost: (host: string) => Promise<string | undefined>;
  httpProbe: (port: number, limitMs: number) => Promise<string | undefined>;

  private readonly _client: SingBoxClientPort;
  private readonly _logger: TunnelLogger;
  private readonly _markerStore: TunnelRuntimeMarkerStore;
  private readonly _net: NativeNetHelpers;
  private readonly _settings: NativeEngineSettings;
  private readonly _limits: NativeEngineLimits;
  private readonly _timers: Timers;
  private readonly _random: RandomInt;
  private readonly _phase = new EnginePhase();
  private _subscriptions: Subscription[] = [];

  private _configuration: TunnelConfiguration | undefined;
  private _document: SingBoxConfigDocument | undefined;
  private _latestTraffic: SingBoxTrafficSnapshot | undefined;
  private _lastServiceState: SingBoxServiceState = "stopped";
  private _connectedAt: Date | undefined;
  private _coreVersion: string | undefined;
  private _lastFault: string | undefined;
  private _probeError: string | undefined;
  private _initialized = false;
  private _stoppingOnPurpose = false;
  private _stateEventCount = 0;
  private _stateUnreadable = false;
  private _coreProblems: string[] = [];
  /** How many of the engine's own operations are running now. */
  private _operations = 0;
  /** Set while waiting for this connect's start: only a "started" seen meanwhile counts. */
  private _awaitingStart = false;
  private _startedSinceConnect = false;
  /** The phase was forced from a starting or stopping service found by a read-back. */
  private _phaseFromReadBack = false;
  private _disposed = false;

  constructor(options: SingBoxNativeTunnelEngineOptions) {
    this._client = options.client;
    this._logger = options.logger;
    this._markerStore = options.markerStore;
    this._net = options.net;
    this._settings = options.settings ?? DEFAULT_NATIVE_ENGINE_SETTINGS;
    this._limits = this._settings.limits;
    this.clock = options.clock ?? systemClock;
    this._timers = options.timers ?? systemTimers;
    this._random = options.random ?? secureRandomInt;
    this.lookupHost = (host) => this._lookupHost(host);
    this.httpProbe = (port, limitMs) => this._httpProbe(port, limitMs);
  }

  get currentPhase(): TunnelPhase {
    return this._phase.current;
  }

  get phaseChanges(): Stream<TunnelPhase> {
    return this._phase.changes;
  }

  private get _sessionId(): string | undefined {
    return this._configuration?.sessionId;
  }

  // ---------------------------------------------------------------- initialise

  initialize(): Promise<Result<void>> {
    return this._operation(() => this._initialize());
  }

  private async _initialize(): Promise<Result<void>> {
    if (this._initialized) return ok(undefined);
    const moved = this._move("initializing");
    if (!moved.ok) return moved;
    let version: string;
    try {
      await this._client.initialize();
      version = await this._client.coreVersion();
    } catch (error) {
      this._force("failed");
      this._logger.error("sing-box core initialize failed", error, {
        stack: stackOf(error) ?? "",
      });
      return err(
        new TunnelFailure({
          kind: "engineUnavailable",
          message: "Failed to initialize the sing-box core",
          code: "SINGBOX_INIT_FAILED",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }
    this._coreVersion = version;
    this._subscriptions = [
      this._client.stateChanges.listen(
        (state) => this._onServiceState(state),
        (error) => this._onEventError("state", error),
      ),
      this._client.faults.listen(
        (text) => this._onFault(text),
        (error) => this._onEventError("alerts", error),
      ),
      this._client.trafficChanges.listen(
        (traffic) => (this._latestTraffic = traffic),
        (error) => this._onEventError("traffic", error),
      ),
      this._client.coreLogs.listen(
        (line) => this._onCoreLog(line),
        (error) => this._onEventError("logs", error),
      ),
    ];
    this._initialized = true;
    this._logger.diagnostics("sing-box engine initialized", ENGINE_ID, { coreVersion: version });
    return this._move("disconnected");
  }

  // ------------------------------------------------------------------- import

  importConfiguration(configuration: TunnelConfiguration): Promise<Result<void>> {
    return this._operation(() => this._import(configuration));
  }

  private async _import(configuration: TunnelConfiguration): Promise<Result<void>> {
    if (!configuration.isUsable) {
      this._force("failed");
      return err(TunnelFailures.configurationInvalid("sing-box"));
    }
    // A phase left by a read-back of a starting or stopping service is stale
    // by now: ask the service again before deciding whether an import may start.
    if (this._phaseFromReadBack) await this._readServiceBack();
    const moved = this._move("importing");
    if (!moved.ok) return moved;
    const sessionId = configuration.sessionId;
    this._logger.importMsg(
      "session configuration received",
      {
        configurationType: configuration.configuration.type,
        linkCount: configuration.configuration.linkCount,
      },
      ENGINE_ID,
      sessionId,
    );

    const { clashPort, secret, localProxyPort } = drawImportValues(this._random);
    const buildArgs = { clashPort, secret, configuration, localProxyPort };
    let built = SingBoxConfigBuilder.build(buildArgs);
    if (built.ok) {
      const resolvedHosts = await this._resolveServerHosts(built.value, sessionId);
      if (resolvedHosts.size > 0)
        built = SingBoxConfigBuilder.build({ ...buildArgs, resolvedHosts });
    }
    if (!built.ok) {
      this._force("failed");
      this._logger.error("sing-box configuration generation failed", built.failure.message, {
        code: built.failure.code,
      });
      return built.map(() => undefined);
    }
    const document = built.value;

    try {
      await this._client.checkConfig(document.encode());
    } catch (error) {
      this._force("failed");
      this._logger.error("sing-box rejected the generated configuration", error, {
        outboundTags: [...document.outboundTags],
        stack: stackOf(error) ?? "",
      });
      return err(
        new TunnelFailure({
          kind: "configurationInvalid",
          message: `sing-box rejected the generated configuration: ${textOf(error)}`,
          code: "SINGBOX_CONFIG_REJECTED",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }

    this._configuration = configuration;
    this._document = document;
    this._logger.importMsg(
      "sing-box configuration validated by core",
      { outboundTags: [...document.outboundTags] },
      ENGINE_ID,
      sessionId,
    );
    return this._move("ready");
  }

  private async _resolveServerHosts(
    document: SingBoxConfigDocument,
    sessionId: string,
  ): Promise<Map<string, string>> {
    const resolved = new Map<string, string>();
    for (const host of serverHostsOf(document)) {
      try {
        const address = await this.lookupHost(host);
        if (address !== undefined) resolved.set(host, address);
      } catch (error) {
        this._logger.warning(
          "could not pre-resolve proxy host; leaving it to the core",
          ENGINE_ID,
          { host, error: textOf(error) },
          sessionId,
        );
      }
    }
    if (resolved.size > 0) {
      this._logger.diagnostics(
        "pinned proxy server addresses",
        ENGINE_ID,
        { resolved: Object.fromEntries(resolved) },
        sessionId,
      );
    }
    return resolved;
  }

  private async _lookupHost(host: string): Promise<string | undefined> {
    const limit = this._limits.lookupMs;
    return this._withinLimit(this._net.lookupHost(host, limit), limit);
  }

  // ------------------------------------------------------------------ connect

  connect(): Promise<Result<void>> {
    return this._operation(() => this._connect());
  }

  private async _connect(): Promise<Result<void>> {
    const document = this._document;
    const configuration = this._configuration;
    if (document === undefined || configuration === undefined) {
      this._force("failed");
      return err(TunnelFailures.notPrepared());
    }
    const moved = this._move("connecting");
    if (!moved.ok) return moved;
    const sessionId = configuration.sessionId;

    await this._stopStaleNativeService();

    this._lastFault = undefined;
    this._probeError = undefined;
    this._latestTraffic = undefined;
    this._coreProblems = [];
    this._stoppingOnPurpose = false;

    const firstAlert = this._nextAlert();
    this._startedSinceConnect = false;
    this._awaitingStart = true;
    try {
      await this._client.connect(document.encode(), NOTIFICATION_TITLE);
    } catch (error) {
      this._awaitingStart = false;
      this._force("failed");
      const detail = await this._settledFailureDetail(firstAlert);
      firstAlert.cancel();
      this._logger.error(
        "sing-box service start failed",
        error,
        { reason: detail, coreProblems: [...this._coreProblems], stack: stackOf(error) ?? "" },
        sessionId,
      );
      return err(
        new TunnelFailure({
          kind: "connectionFailed",
          code: "SINGBOX_START_FAILED",
          message: `Failed to start the Android VPN service: ${detail !== "" ? detail : textOf(error)}`,
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }

    const problem = await this._awaitStarted(firstAlert);
    this._awaitingStart = false;
    firstAlert.cancel();
    if (problem !== undefined) {
      await this._forceStop();
      this._force("failed");
      this._logger.error(
        "sing-box core did not reach the started state",
        undefined,
        { detail: problem, coreProblems: [...this._coreProblems] },
        sessionId,
      );
      return err(
        new TunnelFailure({
          kind: "connectionFailed",
          code: "SINGBOX_CORE_NOT_STARTED",
          message: `sing-box core failed to start: ${problem}`,
        }),
      );
    }
    this._logger.connectMsg("TUN interface up and core started", ENGINE_ID, sessionId, {
      coreVersion: this._coreVersion,
    });

    const proven = await this._proveOutboundReachable(document, sessionId);
    if (!proven) {
      const detail = this._failureDetail();
      await this._forceStop();
      this._force("failed");
      this._logger.error(
        "proxy outbound never answered through the tunnel",
        undefined,
        {
          outboundTags: [...document.outboundTags],
          lastFault: this._lastFault,
          probeError: this._probeError,
          coreProblems: [...this._coreProblems],
        },
        sessionId,
      );
      return err(
        new TunnelFailure({
          kind: "connectionFailed",
          code: "SINGBOX_OUTBOUND_UNREACHABLE",
          message:
            detail === ""
              ? "The VPN tunnel started but the proxy server did not respond"
              : `The VPN tunnel started but the proxy server did not respond: ${detail}`,
        }),
      );
    }

    const connectedAt = this.clock();
    this._connectedAt = connectedAt;
    this._logger.connectMsg("sing-box tunnel connected", ENGINE_ID, sessionId);
    const connected = this._move("connected");
    if (!connected.ok) return connected;
    await this._ignoringErrors(() => this._markerStore.write({ sessionId, connectedAt }));
    return ok(undefined);
  }

  private async _stopStaleNativeService(): Promise<void> {
    let state: SingBoxServiceState;
    try {
      state = await this._client.serviceState();
    } catch {
      return;
    }
    if (state === "stopped") return;
    this._stoppingOnPurpose = true;
    // Listening starts before the stop is asked for, so a quick "stopped" is not missed;
    // the wait ends by itself at its limit.
    const stopped = firstWhere(
      this._client.stateChanges,
      (s) => s === "stopped",
      this._limits.staleStopMs,
      this._timers,
    );
    try {
      await this._client.disconnect();
      await stopped;
    } catch {
      // A stale service that will not stop is the new start's problem to report.
    }
    this._stoppingOnPurpose = false;
  }

  /** The next alert text, caught from now on; `cancel` stops listening. */
  private _nextAlert(): PendingAlert {
    const deferred = new Deferred<string>();
    const subscription = this._client.faults.listen(
      (text) => deferred.resolve(text),
      (error) => deferred.reject(error),
    );
    // Nobody may be waiting when it settles; that must not surface as unhandled.
    deferred.promise.catch(() => undefined);
    return {
      promise: deferred.promise,
      cancel: () => subscription.cancel(),
    };
  }

  /** None when the service started, else the problem text. */
  private async _awaitStarted(firstAlert: PendingAlert): Promise<string | undefined> {
    if (this._startedSinceConnect) return undefined;
    const limit = this._limits.startMs;
    const started = new Deferred<void>();
    const subscription = this._client.stateChanges.listen(
      (state) => {
        if (state === "started") started.resolve();
      },
      (error) => started.reject(error),
    );
    // The flag may have been set by an event delivered while subscribing.
    if (this._startedSinceConnect) started.resolve();
    let timer: TimerHandle | undefined;
    const timedOut = new Promise<"timedOut">((resolve) => {
      timer = this._timers.setTimeout(() => resolve("timedOut"), limit);
    });
    try {
      const outcome = await Promise.race([
        started.promise.then(() => ({ kind: "started" as const })),
        firstAlert.promise.then((text) => ({ kind: "alert" as const, text })),
        timedOut,
      ]);
      if (outcome === "timedOut") return `core did not start within ${wholeSeconds(limit)}`;
      return outcome.kind === "started" ? undefined : outcome.text;
    } catch (error) {
      return textOf(error);
    } finally {
      this._timers.clearTimeout(timer);
      subscription.cancel();
    }
  }

  private async _settledFailureDetail(firstAlert: PendingAlert): Promise<string> {
    if (this._lastFault === undefined) {
      try {
        const text = await this._withinLimit(firstAlert.promise, this._limits.lateAlertMs);
        this._lastFault = text;
      } catch {
        // No late alert: the detail is what is known already.
      }
    }
    return this._failureDetail();
  }

  private _failureDetail(): string {
    const parts: string[] = [];
    if (this._lastFault !== undefined) parts.push(this._lastFault);
    parts.push(...this._coreProblems.slice(-2).reverse());
    if (this._probeError !== undefined) parts.push(this._probeError);
    return UserMessage.clean(parts.join(" | "), 500);
  }

  /**
   * True once traffic is proven: a URL test with a delay, downloaded bytes or
   * a probe answered through the local proxy; false on an alert, at the time
   * limit, or on any error while proving (so the start is undone, never left half done).
   */
  private async _proveOutboundReachable(
    document: SingBoxConfigDocument,
    sessionId: string,
  ): Promise<boolean> {
    const result = new Deferred<boolean>();
    const failWith = (error: unknown): void => {
      this._lastFault ??= `proof failed: ${textOf(error)}`;
      result.resolve(false);
    };
    const subscriptions: Subscription[] = [];
    let probeTimer: TimerHandle | undefined;
    let urlTestTimer: TimerHandle | undefined;
    let limitTimer: TimerHandle | undefined;
    try {
      subscriptions.push(
        this._client.outboundProbes.listen((groups) => {
          if (anyDelay(groups)) result.resolve(true);
        }, failWith),
        this._client.trafficChanges.listen((traffic) => {
          if (traffic.downlinkTotalBytes > 0) result.resolve(true);
        }, failWith),
        this._client.faults.listen(() => result.resolve(false), failWith),
      );
      const proxyPort = document.localProxyPort;
      if (proxyPort !== undefined) {
        const attempt = (): void => {
          this.httpProbe(proxyPort, this._limits.probeAttemptMs).then((error) => {
            if (error === undefined) {
              result.resolve(true);
              return;
            }
            this._probeError = error;
            this._logger.diagnostics(
              "proxy probe attempt failed",
              ENGINE_ID,
              { port: proxyPort, error },
              sessionId,
            );
          }, failWith);
        };
        attempt();
        probeTimer = this._timers.setInterval(attempt, this._limits.probeIntervalMs);
      }
      this._urlTestQuietly();
      urlTestTimer = this._timers.setInterval(
        () => this._urlTestQuietly(),
        this._limits.urlTestIntervalMs,
      );
      limitTimer = this._timers.setTimeout(() => result.resolve(false), this._limits.proofMs);
      return await result.promise;
    } catch (error) {
      failWith(error);
      return false;
    } finally {
      this._timers.clearTimeout(limitTimer);
      this._timers.clearInterval(probeTimer);
      this._timers.clearInterval(urlTestTimer);
      for (const subscription of subscriptions) subscription.cancel();
    }
  }

  private _urlTestQuietly(): void {
    this._client.urlTest().catch((error: unknown) => {
      this._logger.diagnostics("sing-box url test could not be issued", ENGINE_ID, {
        cause: textOf(error),
      });
    });
  }

  private async _httpProbe(port: number, limitMs: number): Promise<string | undefined> {
    try {
      const outcome = await this._withinLimit(
        this._net.proxyProbe({
          proxyPort: port,
          host: this._settings.connectivityCheckHost,
          path: PROBE_PATH,
          userAgent: PROBE_USER_AGENT,
          timeoutMs: limitMs,
        }),
        limitMs,
      );
      switch (outcome.kind) {
        case "status":
          return outcome.status >= 200 && outcome.status <= 399
            ? undefined
            : `probe returned HTTP ${outcome.status}`;
        case "timeout":
          return `probe timed out after ${wholeSeconds(limitMs)}`;
        case "socket":
          return `probe socket error: ${outcome.message}`;
        case "other":
          return `probe failed: ${outcome.message}`;
      }
    } catch (error) {
      if (error instanceof TimeLimitError) return `probe timed out after ${wholeSeconds(limitMs)}`;
      return `probe failed: ${textOf(error)}`;
    }
  }

  /** Marker cleared and service stopped; each failure ignored. */
  private async _forceStop(): Promise<void> {
    await this._ignoringErrors(() => this._markerStore.clear());
    await this._ignoringErrors(() => this._client.disconnect());
  }

  // --------------------------------------------------------------- disconnect

  disconnect(): Promise<Result<void>> {
    return this._operation(() => this._disconnect());
  }

  private async _disconnect(): Promise<Result<void>> {
    if (this._phase.current === "disconnected" && !this._stateUnreadable) return ok(undefined);
    this._stoppingOnPurpose = true;
    if (this._phase.canMove("disconnecting")) {
      const moved = this._move("disconnecting");
      if (!moved.ok) {
        this._stoppingOnPurpose = false;
        return moved;
      }
    }
    try {
      await this._client.disconnect();
    } catch (error) {
      this._logger.warning("sing-box disconnect reported an error", ENGINE_ID, {
        cause: textOf(error),
        stack: stackOf(error) ?? "",
      });
    }
    this._configuration = undefined;
    this._document = undefined;
    this._connectedAt = undefined;
    this._latestTraffic = undefined;
    this._lastFault = undefined;
    this._probeError = undefined;
    this._coreProblems = [];
    this._stoppingOnPurpose = false;
    this._stateUnreadable = false;
    await this._ignoringErrors(() => this._markerStore.clear());
    this._logger.disconnectMsg("sing-box tunnel released", ENGINE_ID);
    if (this._phase.current !== "disconnected") {
      if (this._phase.canMove("disconnected")) return this._move("disconnected");
      this._force("disconnected");
    }
    return ok(undefined);
  }

  // ---------------------------------------------------------------- read back

  readRuntime(): Promise<Result<TunnelRuntimeReport>> {
    // An operation already running is the engine's own business: report its phase.
    if (this._operations > 0) return Promise.resolve(ok(this._report(this._phase.current)));
    return this._operation(() => this._readRuntime());
  }

  private async _readRuntime(): Promise<Result<TunnelRuntimeReport>> {
    const initialized = await this._initialize();
    if (!initialized.ok) return initialized.map(() => this._report(this._phase.current));
    // No operation of ours is running, so even a busy phase (one left by an
    // earlier read-back of a starting or stopping service) is asked about again.
    return this._readServiceBack();
  }

  private async _readServiceBack(): Promise<Result<TunnelRuntimeReport>> {
    const eventsBefore = this._stateEventCount;
    let state: SingBoxServiceState;
    try {
      state = await this._client.serviceState();
    } catch (error) {
      this._stateUnreadable = true;
      this._logger.warning("native tunnel state could not be read", ENGINE_ID, {
        cause: textOf(error),
      });
      return err(TunnelFailures.stateUnavailable(error));
    }
    this._stateUnreadable = false;
    if (this._stateEventCount === eventsBefore) this._lastServiceState = state;
    this._phaseFromReadBack = false;
    switch (this._lastServiceState) {
      case "stopped":
        return ok(await this._reportStopped());
      case "starting":
        this._force("connecting");
        this._phaseFromReadBack = true;
        return ok(this._report("connecting"));
      case "started":
        return ok(await this._adoptStarted());
      case "stopping":
        this._force("disconnecting");
        this._phaseFromReadBack = true;
        return ok(this._report("disconnecting"));
    }
  }

  private async _reportStopped(): Promise<TunnelRuntimeReport> {
    await this._ignoringErrors(() => this._markerStore.clear());
    const phase = this._phase.current;
    if (phase === "connected" || phase === "paused") {
      this._lastFault ??= "The VPN stopped while the app was not watching";
      this._force("failed");
    } else if (phase !== "failed" && phase !== "disconnected" && phase !== "ready") {
      this._force("disconnected");
    }
    return this._report(this._phase.current);
  }

  private async _adoptStarted(): Promise<TunnelRuntimeReport> {
    if (this._phase.current === "connected") return this._report("connected");
    let marker;
    try {
      marker = await this._markerStore.read();
    } catch {
      marker = undefined;
    }
    const answered = await this._coreAnswers();
    if (this._lastServiceState === "stopped") return this._reportStopped();
    if (answered) {
      this._connectedAt = marker?.connectedAt ?? this.clock();
      this._force("connected");
      this._logger.connectMsg("adopted a running tunnel", ENGINE_ID, marker?.sessionId);
      return this._report("connected", marker?.sessionId, this._connectedAt);
    }
    this._lastFault = "The Android VPN service is running but the proxy core is not responding";
    this._force("failed");
    return this._report("failed");
  }

  private async _coreAnswers(): Promise<boolean> {
    const answered = new Deferred<boolean>();
    const subscriptions = [
      this._client.trafficChanges.listen(
        () => answered.resolve(true),
        () => undefined,
      ),
      this._client.outboundProbes.listen(
        () => answered.resolve(true),
        () => undefined,
      ),
    ];
    this._urlTestQuietly();
    const timer = this._timers.setTimeout(() => answered.resolve(false), this._limits.adoptionMs);
    const result = await answered.promise;
    this._timers.clearTimeout(timer);
    for (const subscription of subscriptions) subscription.cancel();
    return result;
  }

  private _report(phase: TunnelPhase, sessionId?: string, at?: Date): TunnelRuntimeReport {
    return {
      phase,
      sessionId: sessionId ?? this._sessionId,
      at: at ?? this._connectedAt,
      detail: this._lastFault,
    };
  }

  // -------------------------------------------------------------- live events

  private _onServiceState(state: SingBoxServiceState): void {
    this._lastServiceState = state;
    this._stateEventCount += 1;
    if (this._awaitingStart && state === "started") this._startedSinceConnect = true;
    this._logger.diagnostics(
      "sing-box service state changed",
      ENGINE_ID,
      { state },
      this._sessionId,
    );
    const phase = this._phase.current;
    if (
      !this._stoppingOnPurpose &&
      state === "stopped" &&
      (phase === "connected" || phase === "paused")
    ) {
      this._logger.warning(
        "native VPN stopped while the app believed it was connected",
        ENGINE_ID,
        undefined,
        this._sessionId,
      );
      this._force("failed");
      logRejection(
        this._ignoringErrors(() => this._markerStore.clear()),
        "marker not cleared",
      );
    }
  }

  private _onFault(text: string): void {
    this._lastFault = text;
    this._logger.error("sing-box reported a service fault", text, undefined, this._sessionId);
    const phase = this._phase.current;
    if (!this._stoppingOnPurpose && (phase === "connected" || phase === "paused")) {
      this._force("failed");
    }
  }

  private _onCoreLog(line: SingBoxCoreLog): void {
    if (!line.isProblem) return;
    this._coreProblems.push(line.detail);
    if (this._coreProblems.length > CORE_PROBLEMS_KEPT) this._coreProblems.shift();
    this._logger.warning(
      "core reported a problem",
      ENGINE_ID,
      { level: line.level, detail: line.detail },
      this._sessionId,
    );
  }

  /** An event that does not decode is dropped; the stream goes on with the next one. */
  private _onEventError(channel: string, error: unknown): void {
    this._logger.diagnostics("sing-box event could not be read", ENGINE_ID, {
      channel,
      cause: textOf(error),
    });
  }

  // --------------------------------------------------------------- statistics

  statistics(): Promise<Result<TunnelStatistics | undefined>> {
    if (this._phase.current !== "connected") return Promise.resolve(ok(undefined));
    const now = this.clock();
    const traffic = this._latestTraffic;
    const connectedAt = this._connectedAt;
    return Promise.resolve(
      ok(
        new TunnelStatistics({
          bytesUp: traffic === undefined ? undefined : BigInt(Math.trunc(traffic.uplinkTotalBytes)),
          bytesDown:
            traffic === undefined ? undefined : BigInt(Math.trunc(traffic.downlinkTotalBytes)),
          rateUp: traffic === undefined ? undefined : traffic.uplinkBps / 8,
          rateDown: traffic === undefined ? undefined : traffic.downlinkBps / 8,
          uptimeMs: connectedAt === undefined ? undefined : now.getTime() - connectedAt.getTime(),
          engineLabel:
            this._coreVersion === undefined || this._coreVersion === ""
              ? "sing-box"
              : `sing-box/${this._coreVersion}`,
          sampledAt: now,
        }),
      ),
    );
  }

  // ------------------------------------------------------------------ dispose

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._stoppingOnPurpose = true;
    await this._forceStop();
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    await this._ignoringErrors(() => this._client.dispose());
    this._phase.close();
  }

  // ------------------------------------------------------------------ helpers

  private _move(to: TunnelPhase): Result<void> {
    const moved = this._phase.move(to);
    if (moved.ok) this._phaseFromReadBack = false;
    return moved;
  }

  private _force(to: TunnelPhase): void {
    this._phaseFromReadBack = false;
    this._phase.force(to);
  }

  /**
   * Runs one of the engine's operations, counted so that a read-back can tell
   * a phase of its own work from one left behind. Nothing thrown escapes:
   * the phase becomes failed and the error comes back as a failure.
   */
  private async _operation<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
    this._operations += 1;
    try {
      return await run();
    } catch (error) {
      this._force("failed");
      this._logger.error("sing-box engine operation failed", error, {
        stack: stackOf(error) ?? "",
      });
      return err(
        new TunnelFailure({
          kind: "unknown",
          message: textOf(error),
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    } finally {
      this._operations -= 1;
    }
  }

  private async _ignoringErrors(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch {
      // Clean-up steps must not turn an outcome into a different one.
    }
  }

  private _withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this._timers.setTimeout(() => reject(new TimeLimitError(limitMs)), limitMs);
      work.then(
        (value) => {
          this._timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this._timers.clearTimeout(timer);
          // The work's own rejection passes on unchanged, whatever it is.
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          reject(error);
        },
      );
    });
  }
}

interface PendingAlert {
  readonly promise: Promise<string>;
  cancel(): void;
}

function anyDelay(groups: ReadonlyMap<string, readonly SingBoxOutboundProbe[]>): boolean {
  for (const probes of groups.values()) {
    if (probes.some((probe) => probe.delayMs >= 1)) return true;
  }
  return false;
}
