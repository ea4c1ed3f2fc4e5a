/*
 * Adapts the engine's channel client to the port the tunnel code depends on. Calls go straight
 * through to the wrapped client; what changes is the shape of data coming back. The constructor
 * builds each stream as a mapping over one of the client's streams, and the one-off state question
 * uses the same state mapping as the state stream, so both speak the same vocabulary. It keeps no
 * state of its own besides the client reference.
 */
import type { Stream } from "../../../../../core/state/broadcast-stream";
import { mappedStream } from "../../../../../core/state/mapped-stream";
import type { SingboxClient } from "../../../../../engine-client/singbox-client";
import { SessionOptions } from "../../../../../engine-client/models/session-options";
import type { ServiceState } from "../../../../../engine-client/models/service-state";
import {
  SINGBOX_SERVICE_STATES,
  SingBoxCoreLog,
  type SingBoxClientPort,
  type SingBoxOutboundProbe,
  type SingBoxServiceState,
  type SingBoxTrafficSnapshot,
} from "../../../../../platform/vpn/singbox-client-port";
import { SERVICE_STATES } from "../../../../../engine-client/models/service-state";

/**
 * Translates by position: the state's index in one list picks the entry at that index in the
 * other, so both lists must keep the same order. A state missing from the first list gives index
 * -1, which reads undefined and becomes "stopped".
 */
function mapState(state: ServiceState): SingBoxServiceState {
  return SINGBOX_SERVICE_STATES[SERVICE_STATES.indexOf(state)] ?? "stopped";
}

/** The client port over the engine's channel client; every error reaches the caller as thrown. */
export class NativeSingBoxClient implements SingBoxClientPort {
  readonly stateChanges: Stream<SingBoxServiceState>;
  readonly faults: Stream<string>;
  readonly trafficChanges: Stream<SingBoxTrafficSnapshot>;
  readonly outboundProbes: Stream<ReadonlyMap<string, readonly SingBoxOutboundProbe[]>>;
  readonly coreLogs: Stream<SingBoxCoreLog>;

  constructor(private readonly _client: SingboxClient) {
    this.stateChanges = mappedStream(() => _client.serviceStateStream, mapState);
    this.faults = mappedStream(
      () => _client.faultStream,
      (text) => text,
    );
    this.trafficChanges = mappedStream(
      () => _client.trafficStatsStream,
      (stats) => ({
        uplinkBps: stats.uplinkBps,
        downlinkBps: stats.downlinkBps,
        uplinkTotalBytes: stats.uplinkTotalBytes,
        downlinkTotalBytes: stats.downlinkTotalBytes,
      }),
    );
    // Rebuilds the whole map for each event, keeping only the delay of each item, in the group's
    // order. Two groups with the same tag leave only the later one, and a group without items
    // still gets an entry, with an empty list.
    this.outboundProbes = mappedStream(
      () => _client.outboundGroupStream,
      (groups) => {
        const probes = new Map<string, readonly SingBoxOutboundProbe[]>();
        for (const group of groups) {
          probes.set(
            group.tag,
            group.items.map((item) => ({ delayMs: item.urlTestDelayMs })),
          );
        }
        return probes;
      },
    );
    // The client delivers log entries in batches while the port promises single lines, so the
    // mapped batches are unrolled here.
    this.coreLogs = flattened(
      mappedStream(
        () => _client.coreLogStream,
        (batch) => batch.map((entry) => new SingBoxCoreLog(entry.level, entry.message)),
      ),
    );
  }

  initialize(): Promise<void> {
    return this._client.initialize();
  }
  coreVersion(): Promise<string> {
    return this._client.getCoreVersion();
  }
  async serviceState(): Promise<SingBoxServiceState> {
    return mapState(await this._client.getServiceState());
  }
  requestPermission(): Promise<boolean> {
    return this._client.requestVPNPermission();
  }
  checkConfig(configJson: string): Promise<void> {
    return this._client.checkConfig(configJson);
  }
  connect(configJson: string, notificationTitle: string): Promise<void> {
    return this._client.connect(new SessionOptions(configJson, notificationTitle));
  }
  disconnect(): Promise<void> {
    return this._client.disconnect();
  }
  urlTest(): Promise<void> {
    return this._client.urlTest();
  }
  dispose(): Promise<void> {
    return this._client.dispose();
  }
}

/** Each batch becomes its lines, in order. */
function flattened<T>(batches: Stream<readonly T[]>): Stream<T> {
  // Each listen call opens its own listen on the batches and returns that subscription, so
  // cancelling it ends the source's delivery too. An empty batch calls onData not at all.
  return {
    listen: (onData, onError) =>
      batches.listen((batch) => {
        for (const item of batch) onData(item);
      }, onError),
  };
}
