/*
 * Passes tunnel commands, state changes and statistics straight to a port, with no state, ordering
 * or error handling of its own, so callers depend on this class and not on the port.
 */
import type { Result } from "../../../core/domain/result";
import type { Stream } from "../../../core/state/broadcast-stream";
import type { SessionConfiguration } from "../../session/domain/session-configuration";
import type { TunnelState } from "../domain/entities/tunnel-state";
import type { TunnelStatistics } from "../domain/entities/tunnel-statistics";
import type { TunnelPort } from "../domain/repositories/tunnel-port";

/** The one facade the app uses to drive the tunnel. */
export class TunnelService {
  constructor(private readonly _port: TunnelPort) {}

  get changes(): Stream<TunnelState> {
    return this._port.changes;
  }

  prepare(configuration: SessionConfiguration, sessionId: string): Promise<Result<TunnelState>> {
    return this._port.prepare(configuration, sessionId);
  }

  /**
   * Needs a prepare first; over the import-only engine it otherwise fails with
   * TUNNEL_NOT_PREPARED.
   */
  connect(): Promise<Result<TunnelState>> {
    return this._port.connect();
  }

  disconnect(): Promise<Result<TunnelState>> {
    return this._port.disconnect();
  }

  reconcile(): Promise<Result<TunnelState>> {
    return this._port.reconcile();
  }

  /**
   * A successful undefined means there is nothing to measure, as after a disconnect.
   */
  statistics(): Promise<Result<TunnelStatistics | undefined>> {
    return this._port.readStatistics();
  }
}
