import type { Stream } from "../core/state/broadcast-stream";
import type { ApplicationDirectories } from "../platform/bridge/application-directories";
import type { BridgeTransport } from "../platform/bridge/bridge-transport";
import { EngineOptions } from "./models/engine-options";
import type { LogEntry } from "./models/log-entry";
import type { OutboundGroup } from "./models/outbound-group";
import type { ServiceState } from "./models/service-state";
import type { SessionOptions } from "./models/session-options";
import type { TrafficStats } from "./models/traffic-stats";
import { SingboxMethodChannel } from "./platform/singbox-method-channel";
import {
  processSingboxRegistry,
  type SingboxPlatformInterface,
  type SingboxPlatformRegistry,
} from "./platform/singbox-platform-interface";

export const COMMAND_SERVER_PORT = 10086;
export const ENGINE_BASE_FOLDER = "singbox";

export interface SingboxClientOptions {
  readonly transport: BridgeTransport;
  readonly directories: ApplicationDirectories;
  /** Defaults to the process-wide registry. */
  readonly registry?: SingboxPlatformRegistry;
  /** Defaults to 32 bytes from the platform's secure random source. */
  readonly newSecret?: () => string;
}

/** A fresh secret for the native command server, drawn for each initialisation. */
export function secureRandomSecret(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The facade over the engine's channels. Every instance over one registry
 * shares the registered channel implementation and one memoised initialisation.
 */
export class SingboxClient {
  private readonly _registry: SingboxPlatformRegistry;
  private readonly _newSecret: () => string;

  constructor(private readonly _options: SingboxClientOptions) {
    this._registry = _options.registry ?? processSingboxRegistry;
    this._newSecret = _options.newSecret ?? secureRandomSecret;
  }

  /** Runs once, shared while running and after it failed, until `dispose`. */
  initialize(): Promise<void> {
    this._registry.initialization ??= this._doInit();
    return this._registry.initialization;
  }

  private async _doInit(): Promise<void> {
    const channel = new SingboxMethodChannel(this._options.transport);
    this._registry.instance = channel;
    const [cache, temp] = await Promise.all([
      this._options.directories.cacheDirectory(),
      this._options.directories.temporaryDirectory(),
    ]);
    const base = `${cache}/${ENGINE_BASE_FOLDER}`;
    const options = new EngineOptions(
      undefined,
      undefined,
      undefined,
      COMMAND_SERVER_PORT,
      this._newSecret(),
    ).withPaths(base, temp, `${base}/working`);
    await channel.initialize(options);
  }

  private get _platform(): SingboxPlatformInterface {
    return this._registry.instance;
  }

  getCoreVersion(): Promise<string> {
    return this._call((p) => p.getCoreVersion());
  }
  getServiceState(): Promise<ServiceState> {
    return this._call((p) => p.getServiceState());
  }
  requestVPNPermission(): Promise<boolean> {
    return this._call((p) => p.requestVPNPermission());
  }
  checkConfig(content: string): Promise<void> {
    return this._call((p) => p.checkConfig(content));
  }
  connect(options: SessionOptions): Promise<void> {
    return this._call((p) => p.connect(options));
  }
  disconnect(): Promise<void> {
    return this._call((p) => p.disconnect());
  }
  urlTest(): Promise<void> {
    return this._call((p) => p.urlTest("proxy"));
  }

  get serviceStateStream(): Stream<ServiceState> {
    return this._platform.serviceStateStream;
  }
  get trafficStatsStream(): Stream<TrafficStats> {
    return this._platform.trafficStatsStream;
  }
  get outboundGroupStream(): Stream<OutboundGroup[]> {
    return this._platform.outboundGroupStream;
  }
  get coreLogStream(): Stream<LogEntry[]> {
    return this._platform.coreLogStream;
  }
  get faultStream(): Stream<string> {
    return this._platform.faultStream;
  }

  /**
   * Drops the event streams and forgets the initialisation. Before any
   * initialisation there is nothing to drop, so it does nothing: the
   * container's teardown must not fail on a client that was never used.
   */
  async dispose(): Promise<void> {
    if (this._registry.isRegistered) this._registry.instance.dispose();
    this._registry.initialization = undefined;
    return Promise.resolve();
  }

  /** A not-initialised error arrives as a rejection, like every channel error. */
  private async _call<T>(run: (platform: SingboxPlatformInterface) => Promise<T>): Promise<T> {
    return run(this._platform);
  }
}
