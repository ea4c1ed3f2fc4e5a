/*
 * Sends heartbeats and reads usage through the API client, turning each reply from JSON to DTO to
 * domain value. Both methods return a Result, and failures leave through one helper that logs them
 * at debug level and hands them on. The exception is a 404 on usage, which counts as a success
 * without a value.
 */
import { ApiFailure, type Failure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { systemClock, type Clock } from "../../../core/time/clock";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import { ApiPaths } from "../../../network/api-paths";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { HeartbeatCommand } from "../domain/heartbeat-command";
import type { TelemetryRepository } from "../domain/repositories/telemetry-repository";
import type { SessionHealth } from "../domain/session-health";
import type { UsageSnapshot } from "../domain/usage-snapshot";
import { SessionHealthDto } from "./dto/session-health-dto";
import { UsageSnapshotDto } from "./dto/usage-snapshot-dto";
import { TelemetryMapper } from "./mappers/telemetry-mapper";

/** The heartbeat and usage endpoints over the control plane's API client. Stateless; never throws. */
export class HttpTelemetryRepository implements TelemetryRepository {
  private readonly _logger: AppLogger;

  /** Takes the root logger and scopes it itself. */
  constructor(
    private readonly _client: ApiClient,
    logger: AppLogger,
    private readonly _clock: Clock = systemClock,
  ) {
    this._logger = logger.scoped("telemetry.http");
  }

  async sendHeartbeat(command: HeartbeatCommand): Promise<Result<SessionHealth>> {
    const body: Record<string, unknown> = {
      sessionId: command.sessionId,
      appVersion: command.appVersion,
      platform: command.platform,
      // Always UTC with milliseconds and "Z".
      timestamp: this._clock().toISOString(),
    };
    // Empty metadata is left out of the body altogether: {} sends four keys, while { vpnState:
    // "connected" } adds a fifth, "metadata".
    if (Object.keys(command.metadata).length > 0) body.metadata = command.metadata;
    const reply = await this._client.fetchObject(
      requestFor(ApiEndpoints.heartbeat, { body }),
      (json) => SessionHealthDto.fromJson(json),
    );
    if (!reply.ok) return this._failed("heartbeat failed", reply.failure);
    return ok(TelemetryMapper.toHealth(reply.value));
  }

  async getLatestUsage(sessionId: string): Promise<Result<UsageSnapshot | undefined>> {
    const path = ApiPaths.sessionUsage(sessionId);
    // An id that cannot form a path ends here, before any request, and is logged like a failed
    // read.
    if (!path.ok) return this._failed("usage unavailable", path.failure);
    const reply = await this._client.fetchObject(
      requestFor(ApiEndpoints.sessionUsage, { path: path.value }),
      (json) => UsageSnapshotDto.fromJson(json),
    );
    // Success is settled first, because only the failing branch carries the failure that the 404
    // check inspects. A 404 on a heartbeat gets no such treatment and stays a failure.
    if (reply.ok) return ok(TelemetryMapper.toUsage(reply.value));
    // A 404, whatever its message, means no usage has been collected yet.
    if (reply.failure instanceof ApiFailure && reply.failure.statusCode === 404) {
      return ok(undefined);
    }
    return this._failed("usage unavailable", reply.failure);
  }

  /**
   * Returns the same failure object it was given, so callers can still test its class and status
   * code. T is free because an error result carries no value.
   */
  private _failed<T>(message: string, failure: Failure): Result<T> {
    this._logger.debug(message, failure.toLogContext());
    return err(failure);
  }
}
