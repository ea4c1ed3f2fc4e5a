import type { Result } from "../../../../core/domain/result";
import type { HeartbeatCommand } from "../heartbeat-command";
import type { SessionHealth } from "../session-health";
import type { UsageSnapshot } from "../usage-snapshot";

/** The telemetry endpoints. Never throws: every outcome is a `Result`. */
export interface TelemetryRepository {
  sendHeartbeat(command: HeartbeatCommand): Promise<Result<SessionHealth>>;
  /** No snapshot when the server has no usage for the session yet. */
  getLatestUsage(sessionId: string): Promise<Result<UsageSnapshot | undefined>>;
}
