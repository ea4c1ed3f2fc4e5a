import type { Result } from "../../../../core/domain/result";
import type { Stream } from "../../../../core/state/broadcast-stream";
import type { SessionConfiguration } from "../../../session/domain/session-configuration";
import type { TunnelState } from "../entities/tunnel-state";
import type { TunnelStatistics } from "../entities/tunnel-statistics";

/** The app's side of the tunnel. No operation throws; each yields the state it left. */
export interface TunnelPort {
  /** Gives the current state when listened to, then every state published afterwards. */
  readonly changes: Stream<TunnelState>;
  prepare(configuration: SessionConfiguration, sessionId: string): Promise<Result<TunnelState>>;
  connect(): Promise<Result<TunnelState>>;
  disconnect(): Promise<Result<TunnelState>>;
  reconcile(): Promise<Result<TunnelState>>;
  readStatistics(): Promise<Result<TunnelStatistics | undefined>>;
  dispose(): Promise<void>;
}
