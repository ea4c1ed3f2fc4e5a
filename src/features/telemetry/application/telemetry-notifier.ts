import type { AppVersion } from "../../../core/domain/app-version";
import { ok } from "../../../core/domain/result";
import { Notifier } from "../../../core/state";
import { logRejection } from "../../../core/state/log-rejection";
import { runStep } from "../../../core/state/run-step";
import { systemClock, type Clock } from "../../../core/time/clock";
import { systemTimers, type Timers } from "../../../core/time/timers";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { TunnelPhase } from "../../tunnel/domain/entities/tunnel-phase";
import type { TelemetryRepository } from "../domain/repositories/telemetry-repository";
import { TelemetryState } from "./telemetry-state";

export const DEFAULT_HEARTBEAT_INTERVAL_MS = 60_000;
export const DEFAULT_USAGE_INTERVAL_MS = 300_000;

export interface TelemetryNotifierOptions {
  /** The configuration enables telemetry. */
  readonly enabled: boolean;
  /** The reported session: set only while the session and its tunnel are both connected. */
  readonly sessionId: string | undefined;
  readonly heartbeatIntervalMs: number;
  readonly usageIntervalMs: number;
  readonly repository: TelemetryRepository;
  readonly appVersion: () => Promise<AppVersion>;
  readonly platform: string;
  /** The tunnel's phase at this moment, read as each heartbeat is sent. */
  readonly tunnelPhase: () => TunnelPhase;
  readonly logger: AppLogger;
  readonly timers?: Timers;
  readonly clock?: Clock;
}

/**
 * Reports the connected session: a heartbeat at the heartbeat interval, a usage
 * read at the telemetry interval, the first of each at once. Built anew for
 * every session and configuration, so it never changes what it reports.
 * Ticks do not wait for one another: a slow answer may overlap the next tick,
 * and each stores its answer when it arrives, unless the notifier is gone.
 */
export class TelemetryNotifier extends Notifier<TelemetryState> {
  private readonly _options: TelemetryNotifierOptions;
  private readonly _clock: Clock;

  constructor(options: TelemetryNotifierOptions) {
    super(new TelemetryState({ enabled: options.enabled, sessionId: options.sessionId }));
    this._options = options;
    this._clock = options.clock ?? systemClock;
    const sessionId = options.sessionId;
    if (options.enabled && sessionId !== undefined) this._start(sessionId);
  }

  /** Reads the usage now and waits for it, when there is something to report. */
  async refresh(): Promise<void> {
    const sessionId = this.state.sessionId;
    if (this.state.enabled && sessionId !== undefined) await this._pollUsage(sessionId);
  }

  private _start(sessionId: string): void {
    const timers = this._options.timers ?? systemTimers;
    const beatEvery = this._interval(
      this._options.heartbeatIntervalMs,
      DEFAULT_HEARTBEAT_INTERVAL_MS,
      "heartbeat",
    );
    const pollEvery = this._interval(
      this._options.usageIntervalMs,
      DEFAULT_USAGE_INTERVAL_MS,
      "usage",
    );
    const beat = timers.setInterval(
      () => this._leave(this._beat(sessionId), "heartbeat"),
      beatEvery,
    );
    const poll = timers.setInterval(
      () => this._leave(this._pollUsage(sessionId), "usage read"),
      pollEvery,
    );
    this.onDispose(() => {
      timers.clearInterval(beat);
      timers.clearInterval(poll);
    });
    const first = Promise.resolve().then(async () => {
      await this._beat(sessionId);
      await this._pollUsage(sessionId);
    });
    this._leave(first, "first heartbeat and usage read");
  }

  /** An interval of zero or less would send in a tight loop: the default stands in for it. */
  private _interval(ms: number, fallback: number, what: string): number {
    if (Number.isFinite(ms) && ms > 0) return ms;
    this._options.logger.warn(`${what} interval ${ms} ms is not positive; using ${fallback} ms`);
    return fallback;
  }

  private _leave(step: Promise<void>, what: string): void {
    logRejection(step, `telemetry ${what} failed`, this._options.logger);
  }

  private async _beat(sessionId: string): Promise<void> {
    const { repository, logger } = this._options;
    const version = await runStep(logger, "reading the app version", async () =>
      ok(await this._options.appVersion()),
    );
    if (!this.mounted) return;
    if (!version.ok) {
      this.setState(this.state.copyWith({ failure: version.failure }));
      return;
    }
    const result = await runStep(logger, "telemetry heartbeat", () =>
      repository.sendHeartbeat({
        sessionId,
        appVersion: version.value.toString(),
        platform: this._options.platform,
        metadata: { vpnState: this._options.tunnelPhase() },
      }),
    );
    if (!this.mounted) return;
    this.setState(
      result.ok
        ? this.state.copyWith({
            health: result.value,
            lastHeartbeatAt: this._clock(),
            clearFailure: true,
          })
        : this.state.copyWith({ failure: result.failure }),
    );
  }

  private async _pollUsage(sessionId: string): Promise<void> {
    const result = await runStep(this._options.logger, "telemetry usage read", () =>
      this._options.repository.getLatestUsage(sessionId),
    );
    if (!this.mounted) return;
    if (!result.ok) this.setState(this.state.copyWith({ failure: result.failure }));
    else if (result.value !== undefined) this.setState(this.state.withUsage(result.value));
  }
}
