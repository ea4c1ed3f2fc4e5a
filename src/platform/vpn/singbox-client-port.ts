import type { Stream } from "../../core/state/broadcast-stream";

/** The native service's state; the index equals the wire integer. */
export const SINGBOX_SERVICE_STATES = ["stopped", "starting", "started", "stopping"] as const;
export type SingBoxServiceState = (typeof SINGBOX_SERVICE_STATES)[number];

export interface SingBoxTrafficSnapshot {
  /** Bits per second, as the engine reports them. */
  readonly uplinkBps: number;
  readonly downlinkBps: number;
  readonly uplinkTotalBytes: number;
  readonly downlinkTotalBytes: number;
}

export interface SingBoxOutboundProbe {
  /** Last URL-test delay in milliseconds; 0 when there is none. */
  readonly delayMs: number;
}

export class SingBoxCoreLog {
  constructor(
    readonly level: string,
    readonly detail: string,
  ) {}

  get isProblem(): boolean {
    const level = this.level.trim().toLowerCase();
    return level === "error" || level === "fatal" || level === "panic";
  }
}

/** The engine inside the native VPN service. Every operation throws on failure. */
export interface SingBoxClientPort {
  initialize(): Promise<void>;
  coreVersion(): Promise<string>;
  serviceState(): Promise<SingBoxServiceState>;
  requestPermission(): Promise<boolean>;
  checkConfig(configJson: string): Promise<void>;
  connect(configJson: string, notificationTitle: string): Promise<void>;
  disconnect(): Promise<void>;
  urlTest(): Promise<void>;
  readonly stateChanges: Stream<SingBoxServiceState>;
  readonly faults: Stream<string>;
  readonly trafficChanges: Stream<SingBoxTrafficSnapshot>;
  readonly outboundProbes: Stream<ReadonlyMap<string, readonly SingBoxOutboundProbe[]>>;
  readonly coreLogs: Stream<SingBoxCoreLog>;
  dispose(): Promise<void>;
}
