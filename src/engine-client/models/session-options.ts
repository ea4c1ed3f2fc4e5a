import type { EngineConnectArgs } from "../../platform/bridge/bridge-schema";
import { nodePrintHook } from "../../core/text/node-print-hook";

export const NETWORK_MODES = ["vpn"] as const;
export type NetworkMode = (typeof NETWORK_MODES)[number];

export interface NotificationConfig {
  readonly title: string;
  readonly showTrafficStats: boolean;
  readonly showStopButton: boolean;
  readonly stopButtonLabel: string;
}

export interface MemoryLimitConfig {
  readonly enableMemoryLimit: boolean;
  readonly memoryLimitMb: number;
  readonly killConnectionsOnLimit: boolean;
}

export const DEFAULT_MEMORY_LIMIT: MemoryLimitConfig = Object.freeze({
  enableMemoryLimit: false,
  memoryLimitMb: 50,
  killConnectionsOnLimit: false,
});

/** What "connect" carries: the document and the service's fixed settings. */
export class SessionOptions {
  readonly networkMode: NetworkMode = "vpn";
  readonly notification: NotificationConfig;
  readonly memoryLimit = DEFAULT_MEMORY_LIMIT;

  constructor(
    readonly config: string,
    notificationTitle: string,
  ) {
    // The stop label is English in both languages: the native notification shows it as given.
    this.notification = Object.freeze({
      title: notificationTitle,
      showTrafficStats: true,
      showStopButton: true,
      stopButtonLabel: "Disconnect",
    });
  }

  /** The "connect" map, keys in the wire order. */
  toArgs(): EngineConnectArgs {
    return {
      config: this.config,
      networkMode: this.networkMode,
      allowBypass: false,
      systemProxyEnabled: false,
      perAppProxyEnabled: false,
      perAppProxyMode: "exclude",
      perAppProxyList: [],
      notification: this.notification,
      enableMemoryLimit: this.memoryLimit.enableMemoryLimit,
      memoryLimitMb: this.memoryLimit.memoryLimitMb,
      killConnectionsOnLimit: this.memoryLimit.killConnectionsOnLimit,
      killSwitch: false,
    };
  }

  /** The document holds connection material; the printed form leaves it out. */
  toString(): string {
    return `SessionOptions(networkMode: ${this.networkMode}, title: ${this.notification.title})`;
  }

  toJSON(): Record<string, unknown> {
    return { networkMode: this.networkMode, notification: this.notification };
  }

  [nodePrintHook](): string {
    return this.toString();
  }
}
