import { Notifier } from "../../core/state/notifier";
import type { ConnectivityMonitor } from "./connectivity-monitor";
import type { NetworkStatus } from "./network-status";

/** The latest network status; none while the first one has not arrived. */
export class NetworkStatusNotifier extends Notifier<NetworkStatus | undefined> {
  constructor(monitor: ConnectivityMonitor) {
    super(undefined);
    const subscription = monitor.changes.listen((status) => this.setState(status));
    this.onDispose(() => subscription.cancel());
  }
}
