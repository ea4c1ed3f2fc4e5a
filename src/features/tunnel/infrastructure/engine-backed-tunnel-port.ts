/*
 * Translates app requests into guarded calls on one engine and one platform adapter, and keeps the
 * resulting tunnel state in a single value stream. States come from two sources: the operations,
 * which know the session, time and failure, and the engine's phase events, which only adjust a
 * copy of the current state. Both publish through the same step, which drops a state equal to the
 * current one. The operations do not queue behind each other; prepare or reconcile performs the
 * one-time initialisation that connect and disconnect leave out.
 */
import {
  PlatformFailure,
  TunnelFailure,
  stackOf,
  type Failure,
} from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import type { Stream, Subscription } from "../../../core/state/broadcast-stream";
import { systemClock, type Clock } from "../../../core/time/clock";
import type { TunnelPlatformAdapter } from "../../../platform/tunnel/tunnel-platform-adapter";
import type { SessionConfiguration } from "../../session/domain/session-configuration";
import { TunnelConfiguration } from "../domain/entities/tunnel-configuration";
import { TunnelFailures } from "../domain/entities/tunnel-failure-codes";
import type { TunnelPhase } from "../domain/entities/tunnel-phase";
import { TunnelState } from "../domain/entities/tunnel-state";
import type { TunnelStatistics } from "../domain/entities/tunnel-statistics";
import { ValueStream } from "../../../core/state/value-stream";
import {
  hasRuntimeReader,
  type TunnelEngine,
  type TunnelRuntimeReport,
} from "../domain/engines/tunnel-engine";
import type { TunnelPort } from "../domain/repositories/tunnel-port";
import type { TunnelLogger } from "./logging/tunnel-logger";

/**
 * Drives one engine, asks the platform for the VPN permission and turns the
 * engine's phase into the state the app sees. It owns the engine: disposing
 * the port disposes the engine and the adapter.
 */
export class EngineBackedTunnelPort implements TunnelPort {
  private readonly _states = new ValueStream<TunnelState>(TunnelState.initial);
  private readonly _engineSubscription: Subscription;
  /**
   * Becomes true only after both adapter and engine have initialised, so a failure in either is
   * retried by the next prepare or reconcile.
   */
  private _initialized = false;
  /**
   * Set while the last attempt to read the engine back failed: the port's own
   * `disconnected` may then be wrong, so disconnect still asks the engine.
   */
  private _engineUnread = false;

  constructor(
    private readonly _engine: TunnelEngine,
    private readonly _logger: TunnelLogger,
    private readonly _adapter: TunnelPlatformAdapter,
    private readonly _clock: Clock = systemClock,
  ) {
    // Runs after the fields and constructor parameters are set, because the subscription uses the
    // engine, the logger and the state stream.
    this._engineSubscription = this._subscribeToEngine();
  }

  get changes(): Stream<TunnelState> {
    return this._states;
  }

  get state(): TunnelState {
    return this._states.value;
  }

  /**
   * Each step runs only if the one before succeeded. The session id is passed to each failure, so
   * the failed state names the attempted session and not the previous one.
   */
  async prepare(
    configuration: SessionConfiguration,
    sessionId: string,
  ): Promise<Result<TunnelState>> {
    const initialized = await this._ensureInitialized();
    if (!initialized.ok) return this._fail(initialized.failure, sessionId);

    const permission = await this._guard("ensurePermission", () =>
      this._adapter.ensurePermission(),
    );
    if (!permission.ok) return this._fail(asPermissionFailure(permission.failure), sessionId);

    const imported = await this._guard("importConfiguration", () =>
      this._engine.importConfiguration(new TunnelConfiguration(sessionId, configuration)),
    );
    if (!imported.ok) return this._fail(imported.failure, sessionId);

    // The phase is read from the engine instead of assumed to be ready, as the import decides what
    // the engine reports.
    const phase = this._enginePhase();
    if (!phase.ok) return this._fail(phase.failure, sessionId);
    this._engineUnread = false;
    return ok(
      this._emit(
        new TunnelState({
          phase: phase.value,
          configuration,
          sessionId,
          engineId: this._engine.id,
        }),
      ),
    );
  }

  async connect(): Promise<Result<TunnelState>> {
    const prepared = await this._guard("beforeConnect", () => this._adapter.beforeConnect());
    if (!prepared.ok) return this._fail(prepared.failure);

    const connected = await this._guard("connect", () => this._engine.connect());
    if (!connected.ok) return this._fail(connected.failure);

    // Read after the awaits, because an engine event may have published a newer state meanwhile.
    // That event's state has no connect time, so the time is added here.
    const current = this.state;
    return ok(
      this._emit(
        new TunnelState({
          phase: "connected",
          configuration: current.configuration,
          sessionId: current.sessionId,
          connectedAt: this._clock(),
          engineId: this._engine.id,
        }),
      ),
    );
  }

  async disconnect(): Promise<Result<TunnelState>> {
    if (this.state.phase === "disconnected" && !this._engineUnread) return ok(this.state);

    const stopped = await this._guard("disconnect", () => this._engine.disconnect());
    // The platform's clean-up runs whatever the engine answered; its own answer changes nothing.
    await this._guard("afterDisconnect", () => this._adapter.afterDisconnect());
    // Checked only after the clean-up. The failed phase it leaves means a repeated disconnect asks
    // the engine again.
    if (!stopped.ok) return this._fail(stopped.failure);

    this._engineUnread = false;
    return ok(this._emit(new TunnelState({ phase: "disconnected", engineId: this._engine.id })));
  }

  async reconcile(): Promise<Result<TunnelState>> {
    const initialized = await this._ensureInitialized();
    if (!initialized.ok) return this._unread(initialized.failure);
    if (!hasRuntimeReader(this._engine)) return ok(this.state);

    // A local constant keeps the narrowed engine type inside the callback below.
    const engine = this._engine;
    const report = await this._guard("readRuntime", () => engine.readRuntime());
    if (!report.ok) return this._unread(report.failure);

    this._engineUnread = false;
    const next = this._stateFromReport(report.value);
    return ok(this._emit(next));
  }

  readStatistics(): Promise<Result<TunnelStatistics | undefined>> {
    return this._guard("statistics", () => this._engine.statistics());
  }

  /**
   * The subscription is cancelled first, before any await, so phase changes during shutdown are
   * not published. The stream closes last, after both releases have been tried.
   */
  async dispose(): Promise<void> {
    this._engineSubscription.cancel();
    // The async wrapper turns a release without a result into ok, and a direct throw into a
    // rejection the guard can catch.
    await this._guard("dispose", async () => ok(await this._engine.dispose()));
    await this._guard("adapterDispose", async () => ok(await this._adapter.dispose()));
    this._states.close();
  }

  private _subscribeToEngine(): Subscription {
    try {
      // Both callbacks ignore what they are given and read the phase from the engine again, so a
      // delayed event cannot bring back an outdated one.
      return this._engine.phaseChanges.listen(
        () => this._publishFromEngine(),
        () => this._publishFromEngine(),
      );
    } catch (error) {
      this._logger.warning("engine phase stream unavailable", this._engine.id, {
        error: errorMessage(error),
      });
      // An inert subscription lets dispose cancel without a special case. The port then works
      // without events, on its operations alone.
      return { cancel: () => undefined };
    }
  }

  /** A phase the engine reached on its own; the operations publish their own states with failures. */
  private _publishFromEngine(): void {
    if (this._states.isClosed) return;
    const phase = this._enginePhase();
    // An equal phase is skipped so that a bare event cannot replace a richer state, such as a
    // connected one that already has its time.
    if (!phase.ok || phase.value === this.state.phase) return;
    const gone = phase.value === "disconnected";
    this._emit(
      this.state.copyWith(phase.value, {
        clearConfiguration: gone,
        clearConnectedAt: gone,
        clearFailure: phase.value !== "failed",
      }),
    );
  }

  private _stateFromReport(report: TunnelRuntimeReport): TunnelState {
    const current = this.state;
    const { phase } = report;
    let connectedAt: Date | undefined;
    if (phase === "connected") {
      // The engine's own phase event may already have made the state connected,
      // without a time; the report's time then stands.
      connectedAt = current.phase === "connected" ? (current.connectedAt ?? report.at) : report.at;
    }
    // A missing session id falls back to the current one. The configuration survives unless the
    // report says disconnected, and an earlier failure is dropped unless the report says failed.
    return new TunnelState({
      phase,
      configuration: phase === "disconnected" ? undefined : current.configuration,
      sessionId: report.sessionId ?? current.sessionId,
      connectedAt,
      failure: phase === "failed" ? TunnelFailures.notRunning(report.detail) : undefined,
      engineId: this._engine.id,
    });
  }

  /**
   * The adapter goes first, and the engine is not touched if it fails. If only the engine fails,
   * the next attempt runs the adapter's step again too.
   */
  private async _ensureInitialized(): Promise<Result<void>> {
    if (this._initialized) return ok(undefined);
    const adapter = await this._guard("adapterInitialize", () => this._adapter.initialize());
    if (!adapter.ok) return adapter;
    const engine = await this._guard("initialize", () => this._engine.initialize());
    if (!engine.ok) return engine;
    this._initialized = true;
    this._logger.diagnostics("tunnel port initialized", this._engine.id, {
      platform: this._adapter.platform,
    });
    return ok(undefined);
  }

  /** Publishes a state that differs from the current one; yields the state now current. */
  private _emit(next: TunnelState): TunnelState {
    // Returning the existing object lets callers see by identity that nothing changed.
    if (next.equals(this.state)) return this.state;
    this._states.publish(next);
    return next;
  }

  private _fail(failure: Failure, sessionId?: string): Result<TunnelState> {
    // A tunnel failure keeps its identity; other failures are wrapped as unknown with the original
    // as cause. The published state and the returned result share this one object.
    const tunnelFailure =
      failure instanceof TunnelFailure
        ? failure
        : new TunnelFailure({ kind: "unknown", message: failure.message, cause: failure });
    const current = this.state;
    this._emit(
      new TunnelState({
        phase: "failed",
        configuration: current.configuration,
        sessionId: sessionId ?? current.sessionId,
        failure: tunnelFailure,
        engineId: this._engine.id,
      }),
    );
    return err(tunnelFailure);
  }

  /**
   * Publishes nothing, since a failed reading says nothing about the tunnel. The flag makes the
   * next disconnect ask the engine even from disconnected.
   */
  private _unread(failure: Failure): Result<TunnelState> {
    this._engineUnread = true;
    return err(failure);
  }

  /**
   * A throwing getter is turned into a result here, because the guard below handles only
   * asynchronous steps.
   */
  private _enginePhase(): Result<TunnelPhase> {
    try {
      return ok(this._engine.currentPhase);
    } catch (error) {
      return err(this._caught("currentPhase", error));
    }
  }

  /** Runs an engine or adapter step; a throw or a rejection becomes a failure of kind `unknown`. */
  private async _guard<T>(step: string, call: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass the catch.
      return await call();
    } catch (error) {
      return err(this._caught(step, error));
    }
  }

  private _caught(step: string, error: unknown): TunnelFailure {
    const failure = new TunnelFailure({
      kind: "unknown",
      message: errorMessage(error),
      cause: error,
      stackTrace: stackOf(error),
    });
    this._logger.warning("tunnel step raised an error", this._engine.id, {
      step,
      error: failure.message,
    });
    return failure;
  }
}

/**
 * Example: a storage failure with the message "disk" becomes permissionDenied with the same
 * message, whereas the general path would call it unknown.
 */
function asPermissionFailure(failure: Failure): TunnelFailure {
  if (failure instanceof TunnelFailure) return failure;
  if (failure instanceof PlatformFailure) return TunnelFailures.fromPlatform(failure);
  return new TunnelFailure({ kind: "permissionDenied", message: failure.message, cause: failure });
}

/**
 * Never yields an empty text. An Error with an empty message, an empty string or a thrown object
 * that is not an Error gets the fixed sentence.
 */
function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message !== "") return error.message;
  return typeof error === "string" && error !== "" ? error : "Tunnel step raised an error";
}
