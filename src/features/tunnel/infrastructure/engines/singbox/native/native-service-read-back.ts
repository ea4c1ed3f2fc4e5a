import { err, ok, type Result } from "../../../../../../core/domain/result";
import { Deferred } from "../../../../../../core/state/deferred";
import { firstWhere } from "../../../../../../core/state/first-where";
import type { Clock } from "../../../../../../core/time/clock";
import type { Timers } from "../../../../../../core/time/timers";
import type {
  SingBoxClientPort,
  SingBoxServiceState,
} from "../../../../../../platform/vpn/singbox-client-port";
import { TunnelFailures } from "../../../../domain/entities/tunnel-failure-codes";
import type { TunnelPhase } from "../../../../domain/entities/tunnel-phase";
import type {
  TunnelRuntimeMarkerStore,
  TunnelRuntimeReport,
} from "../../../../domain/engines/tunnel-engine";
import type { TunnelLogger } from "../../../logging/tunnel-logger";
import { ignoringErrors, textOf } from "./engine-waits";
import type { NativeEngineLimits } from "./native-engine-settings";

const ENGINE_ID = "singbox";

/** What the read-back needs of the engine it reads back for. */
export interface ReadBackEngine {
  readonly phase: TunnelPhase;
  force(phase: TunnelPhase): void;
  /** While set, a "stopped" or an alert is the engine's own doing, not a failure. */
  setStoppingOnPurpose(stopping: boolean): void;
  /** Records why the tunnel is not usable; `keepEarlier` leaves a reason already known. */
  noteFault(text: string, keepEarlier: boolean): void;
  /** The tunnel found running is now the engine's, connected since `at`. */
  adopt(at: Date): void;
  report(phase: TunnelPhase, sessionId?: string, at?: Date): TunnelRuntimeReport;
  /** Asks the core for a URL test, whose answer shows that it is alive. */
  urlTestQuietly(): void;
}

/** What a read-back asks of the service and listens to. */
export type ReadBackClient = Pick<
  SingBoxClientPort,
  "serviceState" | "disconnect" | "stateChanges" | "trafficChanges" | "outboundProbes"
>;

export interface NativeServiceReadBackOptions {
  readonly client: ReadBackClient;
  readonly logger: TunnelLogger;
  readonly markerStore: TunnelRuntimeMarkerStore;
  readonly limits: NativeEngineLimits;
  readonly clock: Clock;
  readonly timers: Timers;
}

/**
 * Asks the device's VPN service where it stands and brings the engine's phase
 * in line: a running tunnel is adopted once its core answers, a stopped one
 * clears the marker, and a starting or stopping one leaves a phase that the
 * next operation asks about again. It also stops a stale service before a start.
 */
export class NativeServiceReadBack {
  private readonly _client: ReadBackClient;
  private readonly _logger: TunnelLogger;
  private readonly _markerStore: TunnelRuntimeMarkerStore;
  private readonly _limits: NativeEngineLimits;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private _lastServiceState: SingBoxServiceState = "stopped";
  private _stateEventCount = 0;
  private _stateUnreadable = false;
  /** The phase was forced from a starting or stopping service found by a read-back. */
  private _phaseLeftBehind = false;

  constructor(
    private readonly _engine: ReadBackEngine,
    options: NativeServiceReadBackOptions,
  ) {
    this._client = options.client;
    this._logger = options.logger;
    this._markerStore = options.markerStore;
    this._limits = options.limits;
    this._clock = options.clock;
    this._timers = options.timers;
  }

  /** The last read-back could not reach the service. */
  get stateUnreadable(): boolean {
    return this._stateUnreadable;
  }

  /** The engine's phase is one a read-back forced and that may be stale by now. */
  get phaseLeftBehind(): boolean {
    return this._phaseLeftBehind;
  }

  /** A state event of the service; a later read-back answer does not overrule it. */
  noteState(state: SingBoxServiceState): void {
    this._lastServiceState = state;
    this._stateEventCount += 1;
  }

  /** The engine set its phase itself, or released the tunnel. */
  forgetPhase(): void {
    this._phaseLeftBehind = false;
  }

  /** The engine released the tunnel, whatever a read-back found before. */
  forgetUnreadable(): void {
    this._stateUnreadable = false;
  }

  async readBack(): Promise<Result<TunnelRuntimeReport>> {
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
    this._phaseLeftBehind = false;
    switch (this._lastServiceState) {
      case "stopped":
        return ok(await this._reportStopped());
      case "starting":
        return ok(this._leave("connecting"));
      case "started":
        return ok(await this._adoptStarted());
      case "stopping":
        return ok(this._leave("disconnecting"));
    }
  }

  /** A service still running from before is stopped, waiting a little for its "stopped". */
  async stopStale(): Promise<void> {
    let state: SingBoxServiceState;
    try {
      state = await this._client.serviceState();
    } catch {
      return;
    }
    if (state === "stopped") return;
    this._engine.setStoppingOnPurpose(true);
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
    this._engine.setStoppingOnPurpose(false);
  }

  private _leave(phase: TunnelPhase): TunnelRuntimeReport {
    this._engine.force(phase);
    this._phaseLeftBehind = true;
    return this._engine.report(phase);
  }

  private async _reportStopped(): Promise<TunnelRuntimeReport> {
    await ignoringErrors(() => this._markerStore.clear());
    const phase = this._engine.phase;
    if (phase === "connected" || phase === "paused") {
      this._engine.noteFault("The VPN stopped while the app was not watching", true);
      this._engine.force("failed");
    } else if (phase !== "failed" && phase !== "disconnected" && phase !== "ready") {
      this._engine.force("disconnected");
    }
    return this._engine.report(this._engine.phase);
  }

  private async _adoptStarted(): Promise<TunnelRuntimeReport> {
    if (this._engine.phase === "connected") return this._engine.report("connected");
    let marker;
    try {
      marker = await this._markerStore.read();
    } catch {
      marker = undefined;
    }
    const answered = await this._coreAnswers();
    if (this._lastServiceState === "stopped") return this._reportStopped();
    if (answered) {
      const at = marker?.connectedAt ?? this._clock();
      this._engine.adopt(at);
      this._logger.connectMsg("adopted a running tunnel", ENGINE_ID, marker?.sessionId);
      return this._engine.report("connected", marker?.sessionId, at);
    }
    this._engine.noteFault(
      "The Android VPN service is running but the proxy core is not responding",
      false,
    );
    this._engine.force("failed");
    return this._engine.report("failed");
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
    this._engine.urlTestQuietly();
    const timer = this._timers.setTimeout(() => answered.resolve(false), this._limits.adoptionMs);
    const result = await answered.promise;
    this._timers.clearTimeout(timer);
    for (const subscription of subscriptions) subscription.cancel();
    return result;
  }
}
