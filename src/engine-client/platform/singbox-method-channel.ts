/*
 * Carries typed engine commands and events over an untyped bridge transport. Commands go through
 * one method channel, and replies that matter are type-checked before they reach the caller. Each
 * event channel is opened when its getter is first read, decoded by its own function and re-sent
 * on a cached stream. Disposal cancels those subscriptions and closes the streams.
 */
import { BroadcastStream, type Stream, type Subscription } from "../../core/state/broadcast-stream";
import { SINGBOX_CHANNEL, type EventChannelName } from "../../platform/bridge/bridge-schema";
import type { BridgeTransport } from "../../platform/bridge/bridge-transport";
import { EventChannel, MethodChannel } from "../../platform/bridge/channels";
import type { EngineOptions } from "../models/engine-options";
import { decodeLogEntries, type LogEntry } from "../models/log-entry";
import { decodeOutboundGroups, type OutboundGroup } from "../models/outbound-group";
import {
  decodeServiceStateEvent,
  serviceStateFromWire,
  type ServiceState,
} from "../models/service-state";
import type { SessionOptions } from "../models/session-options";
import { decodeTrafficStats, type TrafficStats } from "../models/traffic-stats";
import { SingboxPlatformInterface } from "./singbox-platform-interface";

/** A reply of the wrong type. */
export class ReplyTypeError extends Error {
  constructor(method: string, expected: string) {
    super(`Reply of ${method} is not ${expected}`);
    this.name = "ReplyTypeError";
  }
}

/**
 * The two are kept together because disposal needs both: the source subscription to cancel and the
 * outgoing stream to close.
 */
interface DecodedStream<T> {
  readonly stream: BroadcastStream<T>;
  readonly upstream: Subscription;
}

/** The engine's one method channel and five event channels. */
export class SingboxMethodChannel extends SingboxPlatformInterface {
  private readonly _methods: MethodChannel<typeof SINGBOX_CHANNEL>;
  private readonly _streams = new Map<EventChannelName, DecodedStream<unknown>>();

  constructor(private readonly _transport: BridgeTransport) {
    super();
    this._methods = new MethodChannel(SINGBOX_CHANNEL, _transport);
  }

  async initialize(options: EngineOptions): Promise<void> {
    // Building the arguments throws while a path is still absent, so the promise then rejects
    // before anything is sent.
    await this._methods.invoke("initialize", options.toArgs());
  }

  async getCoreVersion(): Promise<string> {
    return this._expect("getCoreVersion", "text", (v): v is string => typeof v === "string", "");
  }

  async getServiceState(): Promise<ServiceState> {
    // A null reply counts as 0, which maps to "stopped"; integers outside the known states map
    // there too, while a fraction or text rejects.
    const reply = await this._expect(
      "getServiceState",
      "an integer",
      (v): v is number => typeof v === "number" && Number.isInteger(v),
      0,
    );
    return serviceStateFromWire(reply);
  }

  async requestVPNPermission(): Promise<boolean> {
    return this._expect(
      "requestVPNPermission",
      "a boolean",
      (v): v is boolean => typeof v === "boolean",
      false,
    );
  }

  async checkConfig(content: string): Promise<void> {
    // The reply is ignored: the caller learns the outcome from whether the promise resolves or
    // rejects.
    await this._methods.invoke("checkConfig", { content });
  }

  async connect(options: SessionOptions): Promise<void> {
    await this._methods.invoke("connect", options.toArgs());
  }

  async disconnect(): Promise<void> {
    await this._methods.invoke("disconnect", null);
  }

  async urlTest(groupTag: string): Promise<void> {
    await this._methods.invoke("urlTest", { groupTag });
  }

  get serviceStateStream(): Stream<ServiceState> {
    return this._decoded("nivra/singbox/state", decodeServiceStateEvent);
  }

  get trafficStatsStream(): Stream<TrafficStats> {
    return this._decoded("nivra/singbox/traffic", decodeTrafficStats);
  }

  get outboundGroupStream(): Stream<OutboundGroup[]> {
    return this._decoded("nivra/singbox/groups", decodeOutboundGroups);
  }

  get coreLogStream(): Stream<LogEntry[]> {
    return this._decoded("nivra/singbox/logs", decodeLogEntries);
  }

  get faultStream(): Stream<string> {
    return this._decoded("nivra/singbox/alerts", (payload) => {
      // Thrown inside the decoder, so it reaches listeners as a stream error and not as an
      // exception from the getter.
      if (typeof payload !== "string") throw new ReplyTypeError("alerts", "text");
      return payload;
    });
  }

  dispose(): void {
    for (const { stream, upstream } of this._streams.values()) {
      // The source is cancelled before its stream is closed, so that no later event is added to a
      // closed stream.
      upstream.cancel();
      stream.close();
    }
    // With the cache empty, reading a getter again opens a new subscription instead of returning a
    // closed stream.
    this._streams.clear();
  }

  private async _expect<T>(
    method: "getCoreVersion" | "getServiceState" | "requestVPNPermission",
    expected: string,
    test: (value: unknown) => value is T,
    whenNull: T,
  ): Promise<T> {
    const reply = await this._methods.invoke(method, null);
    // Must come before the type test, which would reject null instead of using the fallback.
    if (reply === null || reply === undefined) return whenNull;
    if (!test(reply)) throw new ReplyTypeError(method, expected);
    return reply;
  }

  /** Opened on first use and cached; an undecodable event is an error on the stream, which goes on. */
  private _decoded<T>(channel: EventChannelName, decode: (payload: unknown) => T): Stream<T> {
    const cached = this._streams.get(channel);
    // The cast holds as long as each channel name is used with one decoder, as the getters above
    // do; on a cache hit the decoder passed in is ignored.
    if (cached !== undefined) return cached.stream as BroadcastStream<T>;
    const stream = new BroadcastStream<T>();
    // Listening starts here, on the getter's first read, not when someone listens to the returned
    // stream.
    const upstream = new EventChannel(channel, this._transport).receiveBroadcastStream().listen(
      (payload) => {
        let value: T;
        try {
          value = decode(payload);
        } catch (error) {
          stream.addError(error);
          return;
        }
        // Kept outside the try block, so an error thrown while delivering the value is not
        // reported as a decoding failure.
        stream.add(value);
      },
      (error) => stream.addError(error),
    );
    this._streams.set(channel, { stream: stream as BroadcastStream<unknown>, upstream });
    return stream;
  }
}
