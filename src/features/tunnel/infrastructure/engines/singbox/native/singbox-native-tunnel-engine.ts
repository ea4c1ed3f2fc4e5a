/*
 * Runs a sing-box tunnel through the device's VPN service and keeps one phase that tells callers
 * where it stands. An import builds a document, pins the server addresses it can look up, has the
 * core check the result and stores it; a connect sends the stored document, waits for the service
 * to report started, then waits for proof of traffic. Listeners set up by initialize run beside
 * these operations and feed the shared fault text, core problems and traffic figures, from which
 * failure messages and statistics are made. Public operations pass through one wrapper that counts
 * them and turns thrown errors into failures. A connect therefore needs a successful import first,
 * and a disconnect discards that import.
 */
import { TunnelFailure, stackOf } from "../../../../../../core/domain/failures";
import { err, ok, type Result } from "../../../../../../core/domain/result";
import { UserMessage } from "../../../../../../core/domain/user-message";
import type { Stream, Subscription } from "../../../../../../core/state/broadcast-stream";
import { Deferred } from "../../../../../../core/state/deferred";
import { systemClock, type Clock } from "../../../../../../core/time/clock";
import { systemTimers, type TimerHandle, type Timers } from "../../../../../../core/time/timers";
import type {
  SingBoxClientPort,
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
import { logRejection } from "../../../../../../core/state/log-rejection";
import { ignoringErrors, textOf, withinLimit } from "./engine-waits";
import {
  DEFAULT_NATIVE_ENGINE_SETTINGS,
  wholeSeconds,
  type NativeEngineLimits,
  type NativeEngineSettings,
} from "./native-engine-settings";
import { NativeServiceReadBack, type ReadBackEngine } from "./native-service-read-back";
import type { NativeNetHelpers } from "./net-helpers";
import { OutboundProof } from "./outbound-proof";
import { serverHostsOf } from "./proxy-server-hosts";

const ENGINE_ID = "singbox";
const NOTIFICATION_TITLE = "Nivra VPN";
/**
 * An upper bound on memory only: the failure text uses the two newest, the error logs the whole
 * list.
 */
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

/**
 * The sing-box engine inside the device's VPN service. It routes nothing
 * itself: it has the core check and run the document, proves that traffic
 * flows before it reports connected, follows the service's events and keeps
 * the runtime marker so that a tunnel that outlived the app can be adopted.
 */
export class SingBoxNativeTunnelEngine implements TunnelEngine, TunnelRuntimeReader {
  static readonly engineId = ENGINE_ID;
  readonly id = ENGINE_ID;

  private readonly _client: SingBoxClientPort;
  private readonly _logger: TunnelLogger;
  private readonly _markerStore: TunnelRuntimeMarkerStore;
  private readonly _net: NativeNetHelpers;
  private readonly _limits: NativeEngineLimits;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private readonly _proof: OutboundProof;
  private readonly _readBack: NativeServiceReadBack;
  private readonly _random: RandomInt;
  /**
   * The phase changes through _move, which can be refused, or _force, which cannot.
   */
  private readonly _phase = new EnginePhase();
  private _subscriptions: Subscription[] = [];

  /**
   * Set together with _document by a successful import and cleared together by a disconnect; a
   * connect needs both.
   */
  private _configuration: TunnelConfiguration | undefined;
  private _document: SingBoxConfigDocument | undefined;
  private _latestTraffic: SingBoxTrafficSnapshot | undefined;
  private _connectedAt: Date | undefined;
  private _coreVersion: string | undefined;
  /**
   * The newest alert or proof error, used in failure messages and as the detail of a runtime
   * report.
   */
  private _lastFault: string | undefined;
  private _initialized = false;
  /**
   * True while the engine itself is stopping the service, so that the resulting events are not
   * taken for a failure.
   */
  private _stoppingOnPurpose = false;
  private _coreProblems: string[] = [];
  /** How many of the engine's own operations are running now. */
  private _operations = 0;
  private _connectStage: ConnectStage = "idle";
  private _disposed = false;

  constructor(options: SingBoxNativeTunnelEngineOptions) {
    this._client = options.client;
    this._logger = options.logger;
    this._markerStore = options.markerStore;
    this._net = options.net;
    const settings = options.settings ?? DEFAULT_NATIVE_ENGINE_SETTINGS;
    this._limits = settings.limits;
    this._clock = options.clock ?? systemClock;
    this._timers = options.timers ?? systemTimers;
    this._random = options.random ?? secureRandomInt;
    const parts = { client: this._client, logger: this._logger, timers: this._timers };
    this._proof = new OutboundProof({ ...parts, net: this._net, settings });
    // _readBackEngine reads _phase at once, which field initialisers have already set; _proof is
    // read only when a callback runs.
    this._readBack = new NativeServiceReadBack(this._readBackEngine(), {
      ...parts,
      markerStore: this._markerStore,
      limits: this._limits,
      clock: this._clock,
    });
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
    // A read-back initializes as well, so a second call must do nothing; otherwise each event
    // would be handled twice.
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
    // Listening starts only after both client calls succeeded, so a failed attempt leaves no
    // listeners behind for a later one to double.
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
    // Refused before any phase check or look-up, as there is nothing to build from.
    if (!configuration.isUsable) {
      this._force("failed");
      return err(TunnelFailures.configurationInvalid("sing-box"));
    }
    // A phase left by a read-back of a starting or stopping service is stale
    // by now: ask the service again before deciding whether an import may start.
    if (this._readBack.phaseLeftBehind) await this._readBack.readBack();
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
    // Both builds below use these same arguments, so pinning the addresses does not change the
    // ports or the secret already drawn.
    const buildArgs = { clashPort, secret, configuration, localProxyPort };
    // The first build is needed to learn the server names, which are read from its outbounds. A
    // second build follows only if at least one name was resolved; otherwise the first document is
    // used.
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
      // In this branch built is a failure, so the map only gives it the return type of an import.
      return built.map(() => undefined);
    }
    const document = built.value;

    try {
      // The core checks the exact text form that a connect will send later.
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

    // Stored only after the check passed, so a connect never gets a document that the core
    // refused.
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

  /**
   * Maps each host name to an address, leaving out names without one. Hosts are looked up one
   * after another, each with its own limit, so with 6 s per look-up three silent hosts hold the
   * import for 18 s.
   */
  private async _resolveServerHosts(
    document: SingBoxConfigDocument,
    sessionId: string,
  ): Promise<Map<string, string>> {
    const resolved = new Map<string, string>();
    for (const host of serverHostsOf(document)) {
      try {
        const address = await this._lookupHost(host);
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
    // The limit goes to the device and is also kept here, so a bridge that never replies cannot
    // hold the import.
    return withinLimit(this._net.lookupHost(host, limit), limit, this._timers);
  }

  // ------------------------------------------------------------------ connect

  connect(): Promise<Result<void>> {
    return this._operation(() => this._connect());
  }

  private async _connect(): Promise<Result<void>> {
    // Held in locals because a disconnect running meanwhile clears both fields, while this connect
    // still needs them after its waits.
    const document = this._document;
    const configuration = this._configuration;
    if (document === undefined || configuration === undefined) {
      this._force("failed");
      return err(TunnelFailures.notPrepared());
    }
    const moved = this._move("connecting");
    if (!moved.ok) return moved;
    const sessionId = configuration.sessionId;

    // An older service has to be dealt with before the new start, or its events would mix with
    // those of this connect.
    await this._readBack.stopStale();

    // Reset only after the older service was handled, so faults and problems noted while it was
    // ending stay out of this connect's failure text.
    this._lastFault = undefined;
    this._proof.reset();
    this._latestTraffic = undefined;
    this._coreProblems = [];
    this._stoppingOnPurpose = false;

    // Listening begins before the start is sent, so an alert raised during the call is not lost.
    const firstAlert = this._nextAlert();
    // Set before the call as well, since "started" can arrive before the call returns.
    this._connectStage = "awaitingStart";
    try {
      await this._client.connect(document.encode(), NOTIFICATION_TITLE);
    } catch (error) {
      this._connectStage = "idle";
      this._force("failed");
      // The alert that explains a refused start may come after the refusal, so this can wait up to
      // the late-alert limit. The phase is already failed during that wait.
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
    this._connectStage = "idle";
    firstAlert.cancel();
    if (problem !== undefined) {
      // The service did accept the start, so it has to be stopped here; in the branch above the
      // call itself had failed.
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

    // A started service does not yet mean a working proxy, so connected is reported only after
    // this proof.
    const proof = await this._proof.prove(document, sessionId);
    if (!proof.proven) {
      // An alert already recorded by _onFault says more than the proof's own error, so it is kept
      // and the latter only fills a gap.
      if (proof.fault !== undefined) this._lastFault ??= proof.fault;
      // Put together before the stop, because a fault raised by the stop would replace _lastFault
      // and end up in the message.
      const detail = this._failureDetail();
      await this._forceStop();
      this._force("failed");
      this._logger.error(
        "proxy outbound never answered through the tunnel",
        undefined,
        {
          outboundTags: [...document.outboundTags],
          lastFault: this._lastFault,
          probeError: this._proof.probeError,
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

    const connectedAt = this._clock();
    // Set before the phase changes, so a listener that asks for statistics on "connected" already
    // gets an uptime.
    this._connectedAt = connectedAt;
    this._logger.connectMsg("sing-box tunnel connected", ENGINE_ID, sessionId);
    const connected = this._move("connected");
    if (!connected.ok) return connected;
    // A marker that cannot be written does not undo a working tunnel; it matters only for adopting
    // the tunnel later.
    await ignoringErrors(() => this._markerStore.write({ sessionId, connectedAt }));
    return ok(undefined);
  }

  /** The next alert text, caught from now on; `cancel` stops listening. */
  private _nextAlert(): PendingAlert {
    // Keeps the first alert even while nobody awaits it, as is the case during the client's
    // connect call.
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
    // The usual quick path: "started" was already noted while the client's connect call was
    // running.
    if (this._startSeen()) return undefined;
    const limit = this._limits.startMs;
    const started = new Deferred<void>();
    const subscription = this._client.stateChanges.listen(
      (state) => {
        if (state === "started") started.resolve();
      },
      (error) => started.reject(error),
    );
    // The start may have been seen in an event delivered while subscribing.
    if (this._startSeen()) started.resolve();
    let timer: TimerHandle | undefined;
    // The time limit resolves with a marker value instead of rejecting, which keeps it apart from
    // a stream error in the race below.
    const timedOut = new Promise<"timedOut">((resolve) => {
      timer = this._timers.setTimeout(() => resolve("timedOut"), limit);
    });
    try {
      // Whichever settles first decides. A start gives no problem, an alert gives its text, and an
      // error on either stream rejects the race and is turned into text by the catch.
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
      // Needed on every way out: the timer and the listener would otherwise live on after the race
      // is decided.
      this._timers.clearTimeout(timer);
      subscription.cancel();
    }
  }

  private _startSeen(): boolean {
    return this._connectStage === "startSeen";
  }

  /**
   * Used only when the start call failed. It waits for an alert if none is known yet, then builds
   * the same detail as the other failures.
   */
  private async _settledFailureDetail(firstAlert: PendingAlert): Promise<string> {
    if (this._lastFault === undefined) {
      try {
        const text = await withinLimit(firstAlert.promise, this._limits.lateAlertMs, this._timers);
        this._lastFault = text;
      } catch {
        // No late alert: the detail is what is known already.
      }
    }
    return this._failureDetail();
  }

  /**
   * Joins the last fault, the two newest core problems with the newest first, and the last probe
   * error. With problems P1, P2 and P3, slice(-2) gives P2 and P3, and reverse puts P3 before P2.
   * Callers test for an empty text and then use a message of their own.
   */
  private _failureDetail(): string {
    const parts: string[] = [];
    if (this._lastFault !== undefined) parts.push(this._lastFault);
    parts.push(...this._coreProblems.slice(-2).reverse());
    const probeError = this._proof.probeError;
    if (probeError !== undefined) parts.push(probeError);
    return UserMessage.clean(parts.join(" | "), 500);
  }

  /** Marker cleared and service stopped; each failure ignored. */
  private async _forceStop(): Promise<void> {
    // The marker goes first, so it no longer names a tunnel that is being stopped. A failure here
    // does not keep the stop from being sent.
    await ignoringErrors(() => this._markerStore.clear());
    await ignoringErrors(() => this._client.disconnect());
  }

  // --------------------------------------------------------------- disconnect

  disconnect(): Promise<Result<void>> {
    return this._operation(() => this._disconnect());
  }

  private async _disconnect(): Promise<Result<void>> {
    // Being disconnected is no reason to skip the stop if the last read-back could not read the
    // service: it may still be running.
    if (this._phase.current === "disconnected" && !this._readBack.stateUnreadable) {
      return ok(undefined);
    }
    // Set before the stop is sent, as the "stopped" event can arrive during the call.
    this._stoppingOnPurpose = true;
    // From a phase that does not allow this move the phase stays as it is, but the stop is still
    // sent.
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
      // Only logged: the engine lets go of its own state whether or not the service confirmed the
      // stop.
      this._logger.warning("sing-box disconnect reported an error", ENGINE_ID, {
        cause: textOf(error),
        stack: stackOf(error) ?? "",
      });
    }
    // Dropping the import means the next connect is answered with "not prepared" until a new
    // import succeeds.
    this._configuration = undefined;
    this._document = undefined;
    this._connectedAt = undefined;
    this._latestTraffic = undefined;
    this._lastFault = undefined;
    this._proof.reset();
    this._coreProblems = [];
    this._stoppingOnPurpose = false;
    this._readBack.forgetUnreadable();
    await ignoringErrors(() => this._markerStore.clear());
    this._logger.disconnectMsg("sing-box tunnel released", ENGINE_ID);
    if (this._phase.current !== "disconnected") {
      // The regular move is preferred; the forced one covers phases from which it is not allowed,
      // so a disconnect does not end in any other phase.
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
    // A read-back may be the first call after the app starts, so the client and the listeners are
    // made ready here.
    const initialized = await this._initialize();
    if (!initialized.ok) return initialized.map(() => this._report(this._phase.current));
    // No operation of ours is running, so even a busy phase (one left by an
    // earlier read-back of a starting or stopping service) is asked about again.
    return this._readBack.readBack();
  }

  /** The engine as its read-back sees it. */
  private _readBackEngine(): ReadBackEngine {
    // Kept in a local because inside the getter below "this" is the returned object, not the
    // engine. The getter gives the current phase at each read.
    const phase = this._phase;
    return {
      get phase() {
        return phase.current;
      },
      force: (phase) => this._force(phase),
      setStoppingOnPurpose: (stopping) => (this._stoppingOnPurpose = stopping),
      // With keepEarlier the text only fills an empty fault; without it the text replaces what was
      // there.
      noteFault: (text, keepEarlier) => {
        if (keepEarlier) this._lastFault ??= text;
        else this._lastFault = text;
      },
      // The time is set before the phase, in the same order as in a connect, so statistics asked
      // for on "connected" find it.
      adopt: (at) => {
        this._connectedAt = at;
        this._force("connected");
      },
      report: (phase, sessionId, at) => this._report(phase, sessionId, at),
      urlTestQuietly: () => this._proof.urlTestQuietly(),
    };
  }

  /**
   * What the read-back does not supply is filled from the engine: the session of the last import
   * and the time of the last connect or adoption.
   */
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
    // The read-back is told of every state, including those that change nothing in this handler.
    this._readBack.noteState(state);
    // A "started" that arrives while the stage is idle belongs to an earlier service and must not
    // complete a later connect.
    if (this._connectStage === "awaitingStart" && state === "started") {
      this._connectStage = "startSeen";
    }
    this._logger.diagnostics(
      "sing-box service state changed",
      ENGINE_ID,
      { state },
      this._sessionId,
    );
    const phase = this._phase.current;
    // Only a stop that nobody asked for, in an established tunnel, is a failure. While connecting,
    // the connect's own waits decide instead.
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
      // This handler is synchronous, so the clearing is started but not awaited, and the phase is
      // already failed before it ends.
      logRejection(
        ignoringErrors(() => this._markerStore.clear()),
        "marker not cleared",
      );
    }
  }

  private _onFault(text: string): void {
    // Recorded in every phase, because a connect under way reads it for its failure text. The
    // phase itself changes only for an established tunnel.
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
    // With 20 kept, the 21st problem pushes out the oldest, so the newest stay at the end, where
    // _failureDetail takes them.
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
    // There are no figures outside the connected phase, not even while paused; that is an empty
    // success, not a failure.
    if (this._phase.current !== "connected") return Promise.resolve(ok(undefined));
    // One reading of the clock serves both the uptime and the sample time, so the two agree.
    const now = this._clock();
    const traffic = this._latestTraffic;
    const connectedAt = this._connectedAt;
    // Before the first traffic event the counters are undefined rather than zero. BigInt throws on
    // a fraction, so totals are truncated first. Rates are divided by 8 to turn bits into bytes
    // per second: 8000 becomes 1000.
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
    // Set before the first await, so a second call made meanwhile returns at once and does not
    // stop the service again.
    this._disposed = true;
    this._stoppingOnPurpose = true;
    await this._forceStop();
    // The splice empties the list while handing out its entries, and the listeners go before the
    // client and the phase are closed, so no live event reaches a closed phase.
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    await ignoringErrors(() => this._client.dispose());
    this._phase.close();
  }

  // ------------------------------------------------------------------ helpers

  private _move(to: TunnelPhase): Result<void> {
    const moved = this._phase.move(to);
    // Once the engine has moved by itself, its phase is no longer one left by a read-back. A
    // refused move changes nothing, so the mark stays.
    if (moved.ok) this._readBack.forgetPhase();
    return moved;
  }

  /**
   * Sets a phase without asking whether the move is allowed, for failures and for states taken
   * over from the service.
   */
  private _force(to: TunnelPhase): void {
    this._readBack.forgetPhase();
    this._phase.force(to);
  }

  /**
   * Runs one of the engine's operations, counted so that a read-back can tell
   * a phase of its own work from one left behind. Nothing thrown escapes:
   * the phase becomes failed and the error comes back as a failure.
   */
  private async _operation<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
    // Counted before run is called, so a readRuntime made right after already sees the operation.
    // Operations are not queued: a second one may overlap, and the phase moves inside it decide
    // how far it gets.
    this._operations += 1;
    try {
      // The await matters: without it a rejection would pass by the catch, and the count would
      // drop before the operation had ended.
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
}

/** Where a connect stands: only a "started" seen while awaiting this connect's start counts. */
type ConnectStage = "idle" | "awaitingStart" | "startSeen";

/**
 * A caught alert together with its listener. Whoever asks for one must call cancel on every path,
 * as a connect does after a refused start and after the wait for "started".
 */
interface PendingAlert {
  readonly promise: Promise<string>;
  cancel(): void;
}
