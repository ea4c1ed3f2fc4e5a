/*
 * Defines the contract for driving the engine and the registry that holds its current
 * implementation. A client's initialisation stores an implementation in the registry first and
 * calls `initialize` on it afterwards; later commands and stream reads go through the registry's
 * `instance` getter. Clients given the same registry therefore share one implementation and one
 * initialisation promise.
 */
import type { Stream } from "../../core/state/broadcast-stream";
import type { EngineOptions } from "../models/engine-options";
import type { LogEntry } from "../models/log-entry";
import type { OutboundGroup } from "../models/outbound-group";
import type { ServiceState } from "../models/service-state";
import type { SessionOptions } from "../models/session-options";
import type { TrafficStats } from "../models/traffic-stats";

/** The replaceable channel implementation behind the engine client. */
export abstract class SingboxPlatformInterface {
  abstract initialize(options: EngineOptions): Promise<void>;
  abstract getCoreVersion(): Promise<string>;
  abstract getServiceState(): Promise<ServiceState>;
  abstract requestVPNPermission(): Promise<boolean>;
  abstract checkConfig(content: string): Promise<void>;
  abstract connect(options: SessionOptions): Promise<void>;
  abstract disconnect(): Promise<void>;
  abstract urlTest(groupTag: string): Promise<void>;
  abstract get serviceStateStream(): Stream<ServiceState>;
  abstract get trafficStatsStream(): Stream<TrafficStats>;
  abstract get outboundGroupStream(): Stream<OutboundGroup[]>;
  abstract get coreLogStream(): Stream<LogEntry[]>;
  abstract get faultStream(): Stream<string>;
  /** Drops the cached event streams; sends nothing to the native side. */
  abstract dispose(): void;
}

/**
 * Match on the class or on the name "StateError", which differs from the class name. The getter
 * throws it synchronously; the client's async `_call` turns it into a rejection, while its stream
 * getters let it through as a throw.
 */
export class NotInitializedError extends Error {
  constructor() {
    super("SingboxPlatformInterface not initialized");
    this.name = "StateError";
  }
}

/**
 * The registered channel implementation and the shared initialisation. One
 * registry serves the whole process; tests make their own.
 */
export class SingboxPlatformRegistry {
  private _instance: SingboxPlatformInterface | undefined;
  /**
   * Holds a rejected promise as well as a running or fulfilled one, so a retry needs the client's
   * `dispose` to clear it first.
   */
  initialization: Promise<void> | undefined;

  get instance(): SingboxPlatformInterface {
    if (this._instance === undefined) throw new NotInitializedError();
    return this._instance;
  }

  set instance(value: SingboxPlatformInterface) {
    this._instance = value;
  }

  get isRegistered(): boolean {
    return this._instance !== undefined;
  }
}

export const processSingboxRegistry = new SingboxPlatformRegistry();
