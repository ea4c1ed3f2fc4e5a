import type { Stream, Subscription } from "../../core/state/broadcast-stream";
import { stackOf } from "../../core/domain/failures";
import type { AppLogger } from "../logging/app-logger";
import type { ConnectionKind } from "./connection-kind";
import type { NetworkStatus } from "./network-status";

export interface ConnectivityMonitor {
  /** Online/offline; each listener hears the current status first, then every change. */
  readonly changes: Stream<NetworkStatus>;
}

/** The platform's connectivity events: the current connection kinds on listen, then each change. */
export type ConnectivitySource = Stream<readonly ConnectionKind[]>;

export function networkStatusOf(kinds: readonly ConnectionKind[]): NetworkStatus {
  return kinds.some((kind) => kind !== "none") ? "online" : "offline";
}

export class PlatformConnectivityMonitor implements ConnectivityMonitor {
  private readonly _logger: AppLogger;
  readonly changes: Stream<NetworkStatus>;

  constructor(logger: AppLogger, source: ConnectivitySource) {
    this._logger = logger.scoped("connectivity");
    this.changes = { listen: (onData) => this._listen(source, onData) };
  }

  /** A source error is logged and swallowed: it never reaches the listeners. */
  private _listen(
    source: ConnectivitySource,
    onData: (status: NetworkStatus) => void,
  ): Subscription {
    let last: NetworkStatus | undefined;
    return source.listen(
      (kinds) => {
        const status = networkStatusOf(kinds);
        if (status === last) return;
        last = status;
        onData(status);
      },
      (error) => {
        this._logger.warn("connectivity stream failed", { error, stackTrace: stackOf(error) });
      },
    );
  }
}
