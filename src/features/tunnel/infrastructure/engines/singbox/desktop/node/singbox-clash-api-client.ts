import { err, ok, type Result } from "../../../../../../../core/domain/result";
import { systemClock, type Clock } from "../../../../../../../core/time/clock";
import { systemTimers, type TimerHandle, type Timers } from "../../../../../../../core/time/timers";
import { TunnelStatistics } from "../../../../../domain/entities/tunnel-statistics";
import { asInt, isJsonObject } from "../../config/config-values";
import type { JsonObject, JsonValue } from "../../../../../../session/domain/session-configuration";
import { loopbackGet, type LoopbackAnswer } from "./loopback-http-get";
import { SingBoxDesktopFailures } from "./singbox-desktop-failures";
import { logRejection } from "../../../../../../../core/state/log-rejection";

/** Where the core's Clash API listens and the secret it wants; a configuration document is one. */
export interface ClashApiTarget {
  readonly clashApiBase: string;
  readonly secret: string;
}

export interface SingBoxClashApiClientOptions {
  readonly pollIntervalMs?: number;
  readonly requestTimeoutMs?: number;
  readonly clock?: Clock;
  readonly timers?: Timers;
}

/**
 * Reads the core's traffic totals from its Clash API. Polls never overlap (a
 * tick while one runs is skipped) and the totals never go backwards (a lower
 * answer is ignored); the rate is the growth since the previous good poll.
 */
export class SingBoxClashApiClient {
  /** Shown as the statistics' engine label. */
  versionText: string | undefined;

  private readonly _pollIntervalMs: number;
  private readonly _requestTimeoutMs: number;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private readonly _open = new Set<AbortController>();
  private _target: ClashApiTarget | undefined;
  private _attachedAt: Date | undefined;
  /** Grows with every attach, so that a poll for an earlier attachment changes nothing. */
  private _attachment = 0;
  private _timer: TimerHandle | undefined;
  private _polling = false;
  private _uploadTotal = 0;
  private _downloadTotal = 0;
  private _uploadRate = 0;
  private _downloadRate = 0;

  constructor(options: SingBoxClashApiClientOptions = {}) {
    this._pollIntervalMs = options.pollIntervalMs ?? 1_000;
    this._requestTimeoutMs = options.requestTimeoutMs ?? 2_000;
    this._clock = options.clock ?? systemClock;
    this._timers = options.timers ?? systemTimers;
  }

  attach(target: ClashApiTarget, at: Date): void {
    this._target = target;
    this._attachedAt = new Date(at.getTime());
    this._attachment += 1;
    this._uploadTotal = 0;
    this._downloadTotal = 0;
    this._uploadRate = 0;
    this._downloadRate = 0;
  }

  startPolling(): void {
    this.stopPolling();
    this._timer = this._timers.setInterval(
      () => logRejection(this.poll(), "Clash API poll failed"),
      this._pollIntervalMs,
    );
  }

  stopPolling(): void {
    this._timers.clearInterval(this._timer);
    this._timer = undefined;
  }

  /**
   * One poll of "/connections"; skipped while another runs. Errors leave everything
   * unchanged. Tells whether this poll's answer was taken.
   */
  async poll(): Promise<boolean> {
    const target = this._target;
    if (target === undefined || this._polling) return false;
    const attachment = this._attachment;
    this._polling = true;
    try {
      const answer = await this._get(target, "/connections");
      if (attachment !== this._attachment || answer.status >= 400) return false;
      const body = parseJson(answer.body);
      if (!isJsonObject(body)) return false;
      const upload = asInt(body["uploadTotal"]) ?? this._uploadTotal;
      const download = asInt(body["downloadTotal"]) ?? this._downloadTotal;
      if (upload < this._uploadTotal || download < this._downloadTotal) return false;
      this._uploadRate = upload - this._uploadTotal;
      this._downloadRate = download - this._downloadTotal;
      this._uploadTotal = upload;
      this._downloadTotal = download;
      return true;
    } catch {
      // Polling errors are silent: the statistics keep the last good totals.
      return false;
    } finally {
      this._polling = false;
    }
  }

  async fetchVersion(): Promise<Result<JsonObject>> {
    const target = this._target;
    if (target === undefined) return err(SingBoxDesktopFailures.clashUnattached());
    let answer: LoopbackAnswer;
    try {
      answer = await this._get(target, "/version");
    } catch (error) {
      return err(SingBoxDesktopFailures.clashTimeout(error));
    }
    if (answer.status >= 400) {
      return err(SingBoxDesktopFailures.clashVersion(answer.status, answer.body));
    }
    const body = parseJson(answer.body);
    return isJsonObject(body) ? ok(body) : err(SingBoxDesktopFailures.clashVersionShape());
  }

  /**
   * Has the core measure every member of a group against `testUrl` ("/group/NAME/delay")
   * and gives the delays in milliseconds by member. Members without a measured delay are
   * absent; an unattached client, an error answer or an unreachable API gives none.
   */
  async fetchGroupDelays(
    groupTag: string,
    testUrl: string,
    timeoutMs: number,
  ): Promise<ReadonlyMap<string, number>> {
    const target = this._target;
    const delays = new Map<string, number>();
    if (target === undefined) return delays;
    const query = new URLSearchParams({ url: testUrl, timeout: String(timeoutMs) });
    try {
      // The core answers only once its own tests ended, so the wait is the test's limit and more.
      const answer = await this._get(
        target,
        `/group/${encodeURIComponent(groupTag)}/delay?${query.toString()}`,
        timeoutMs + this._requestTimeoutMs,
      );
      const body = answer.status >= 400 ? undefined : parseJson(answer.body);
      if (!isJsonObject(body)) return delays;
      for (const [member, delay] of Object.entries(body)) {
        const value = asInt(delay);
        if (value !== undefined) delays.set(member, value);
      }
    } catch {
      // No delays: the caller reports the members as untested.
    }
    return delays;
  }

  snapshot(): TunnelStatistics {
    const now = this._clock();
    return new TunnelStatistics({
      bytesUp: BigInt(this._uploadTotal),
      bytesDown: BigInt(this._downloadTotal),
      rateUp: this._uploadRate,
      rateDown: this._downloadRate,
      uptimeMs:
        this._attachedAt === undefined ? undefined : now.getTime() - this._attachedAt.getTime(),
      engineLabel: this.versionText,
      sampledAt: now,
    });
  }

  /** Stops polling and aborts every open request at once. */
  dispose(): void {
    this.stopPolling();
    this._target = undefined;
    this._attachment += 1;
    for (const controller of this._open) controller.abort();
    this._open.clear();
  }

  private async _get(
    target: ClashApiTarget,
    path: string,
    timeoutMs = this._requestTimeoutMs,
  ): Promise<LoopbackAnswer> {
    const controller = new AbortController();
    this._open.add(controller);
    const headers: Record<string, string> = {};
    if (target.secret !== "") headers.authorization = `Bearer ${target.secret}`;
    try {
      return await loopbackGet({
        url: new URL(path, target.clashApiBase),
        headers,
        timeoutMs,
        signal: controller.signal,
      });
    } finally {
      this._open.delete(controller);
    }
  }
}

function parseJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}
