import type { Stream, Subscription } from "../../core/state/broadcast-stream";
import type { ArgsOf, EventChannelName, MethodChannelName, MethodName } from "./bridge-schema";
import type { BridgeTransport, IncomingCallHandler } from "./bridge-transport";

/** One named method channel; replies are typed from the schema. */
export class MethodChannel<C extends MethodChannelName> {
  constructor(
    readonly name: C,
    private readonly _transport: BridgeTransport,
  ) {}

  /** Resolves with the reply as received (absent allowed); rejects as the transport does. */
  async invoke<M extends MethodName<C>>(method: M, args: ArgsOf<C, M>): Promise<unknown> {
    return this._transport.invoke(this.name, method, args);
  }

  /**
   * Answers the native side's calls on this channel (undefined removes the
   * answerer). Calls arrive undecoded: the handler checks what it reads.
   */
  setMethodCallHandler(handler: IncomingCallHandler | undefined): void {
    this._transport.setCallHandler(this.name, handler);
  }
}

/**
 * One named event channel. Its stream asks the native side for events while it
 * has listeners, and delivers each payload undecoded (the schema's type is what
 * the native side is meant to send).
 */
export class EventChannel<C extends EventChannelName> {
  constructor(
    readonly name: C,
    private readonly _transport: BridgeTransport,
  ) {}

  receiveBroadcastStream(): Stream<unknown> {
    return new UpstreamStream(this.name, this._transport);
  }
}

class UpstreamStream implements Stream<unknown> {
  private readonly _listeners = new Set<{
    onData: (v: unknown) => void;
    onError: ((e: unknown) => void) | undefined;
  }>();
  private _upstream: Subscription | undefined;

  constructor(
    private readonly _channel: string,
    private readonly _transport: BridgeTransport,
  ) {}

  listen(onData: (value: unknown) => void, onError?: (error: unknown) => void): Subscription {
    const listener = { onData, onError };
    this._listeners.add(listener);
    this._upstream ??= this._transport.listen(
      this._channel,
      (payload) => {
        for (const l of [...this._listeners]) l.onData(payload);
      },
      (error) => {
        for (const l of [...this._listeners]) {
          if (l.onError !== undefined) l.onError(error);
          else console.error("Unhandled event channel error", error);
        }
      },
    );
    return {
      cancel: () => {
        if (!this._listeners.delete(listener)) return;
        if (this._listeners.size === 0) {
          this._upstream?.cancel();
          this._upstream = undefined;
        }
      },
    };
  }
}
