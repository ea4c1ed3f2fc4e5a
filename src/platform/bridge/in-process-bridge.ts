import { BroadcastStream, type Subscription } from "../../core/state/broadcast-stream";
import {
  BridgeHandlerRegistry,
  type AppPeer,
  type EventSink,
  type HandlerOutcome,
  type MethodChannelHandler,
} from "./bridge-handlers";
import type {
  AppArgsOf,
  AppMethodChannelName,
  AppMethodName,
  BridgeEvents,
  EventChannelName,
  MethodChannelName,
} from "./bridge-schema";
import type { BridgeTransport, IncomingCallHandler } from "./bridge-transport";
import { IncomingCalls } from "./incoming-calls";
import { MissingPluginException, PlatformException } from "./platform-exception";

/** Copies a value as the codec would, so nothing passes by reference. */
function throughCodec(value: unknown): unknown {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
}

/** The answer an outcome stands for, or the exception an app or native caller sees. */
function settle(outcome: HandlerOutcome, channel: string, method: string): unknown {
  switch (outcome.kind) {
    case "reply":
      return throughCodec(outcome.result);
    case "error":
      throw new PlatformException(outcome.code, outcome.message, outcome.details);
    case "notImplemented":
      throw new MissingPluginException(channel, method);
  }
}

/**
 * The bridge in one process: the app's transport and the native side's
 * handlers and events meet here. Used by tests in place of the WebSocket.
 * It is also the one app the native side can call back (`AppPeer`).
 */
export class InProcessBridge implements BridgeTransport, EventSink, AppPeer {
  readonly handlers = new BridgeHandlerRegistry();
  private readonly _incoming = new IncomingCalls();
  private readonly _events = new Map<string, BroadcastStream<unknown>>();
  private readonly _listening = new Map<string, number>();

  register<C extends MethodChannelName>(channel: C, handler: MethodChannelHandler<C>): this {
    this.handlers.register(channel, handler);
    return this;
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const outcome = await this.handlers.dispatch(channel, method, throughCodec(args), this);
    return settle(outcome, channel, method);
  }

  setCallHandler(channel: string, handler: IncomingCallHandler | undefined): void {
    this._incoming.set(channel, handler);
  }

  /** Whether the app answers the native side's calls on a channel now. */
  handlesCalls(channel: AppMethodChannelName): boolean {
    return this._incoming.handles(channel);
  }

  /** Calls the app as the native side would; resolves with its answer as received. */
  async call<C extends AppMethodChannelName, M extends AppMethodName<C>>(
    channel: C,
    method: M,
    args: AppArgsOf<C, M>,
  ): Promise<unknown> {
    return this.callRaw(channel, method, args);
  }

  /** Sends a call that breaks the schema, as a faulty native side might. */
  async callRaw(channel: string, method: string, args: unknown): Promise<unknown> {
    const outcome = await this._incoming.answer(channel, method, throughCodec(args));
    return settle(outcome, channel, method);
  }

  listen(
    channel: string,
    onEvent: (payload: unknown) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    this._listening.set(channel, (this._listening.get(channel) ?? 0) + 1);
    const subscription = this._stream(channel).listen(onEvent, onError);
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        subscription.cancel();
        this._listening.set(channel, (this._listening.get(channel) ?? 1) - 1);
      },
    };
  }

  /** How many subscriptions the app holds on a channel now. */
  listenerCount(channel: EventChannelName): number {
    return this._listening.get(channel) ?? 0;
  }

  emit<C extends EventChannelName>(channel: C, payload: BridgeEvents[C]): void {
    this._stream(channel).add(throughCodec(payload));
  }

  /** Sends a payload that breaks the schema, as a faulty native side might. */
  emitRaw(channel: EventChannelName, payload: unknown): void {
    this._stream(channel).add(throughCodec(payload));
  }

  emitError(channel: EventChannelName, code: string, message: string): void {
    this._stream(channel).addError(new PlatformException(code, message));
  }

  private _stream(channel: string): BroadcastStream<unknown> {
    let stream = this._events.get(channel);
    if (stream === undefined) {
      stream = new BroadcastStream<unknown>();
      this._events.set(channel, stream);
    }
    return stream;
  }
}
