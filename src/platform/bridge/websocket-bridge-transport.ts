/*
 * Carries calls, event subscriptions and the host's own calls as JSON text over one socket. Calls
 * wait on a shared connection promise, take a number and stay pending until a host message with
 * that number settles them. Incoming text is decoded in one place and sorted by type: replies go
 * to pending calls, events to the channel's listeners, and host calls to the registered handlers,
 * whose outcome goes back under the host's id. Listeners and handlers outlive a socket and are
 * announced again on the next one, while pending calls end with the socket they used.
 */
import type { Subscription } from "../../core/state/broadcast-stream";
import {
  BRIDGE_PROTOCOL,
  BRIDGE_TOKEN_PREFIX,
  HOST_MESSAGE,
  type ClientMessage,
} from "./bridge-schema";
import type { BridgeTransport, IncomingCallHandler } from "./bridge-transport";
import { logRejection } from "../../core/state/log-rejection";
import { IncomingCalls } from "./incoming-calls";
import { MissingPluginException, PlatformException } from "./platform-exception";

/** The part of the WebSocket API the transport uses (the browser's, or `ws` in Node tests). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string, protocols: string[]) => WebSocketLike;

export interface WebSocketBridgeOptions {
  /** The host's bridge URL, "ws://127.0.0.1:<port>/bridge". */
  readonly url: string;
  /** The per-launch token the host wrote into the page. */
  readonly token: string;
  /**
   * When left out, the global WebSocket is used.
   */
  readonly createSocket?: WebSocketFactory;
}

const OPEN = 1;

/**
 * A call waiting for its reply; channel and method are kept to name them if the host has no
 * handler.
 */
interface Pending {
  readonly channel: string;
  readonly method: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

interface ChannelListener {
  readonly onEvent: (payload: unknown) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * The bridge to the device host over one WebSocket. It connects on first use
 * and again after the socket closed; calls in flight when it closes fail with
 * "BRIDGE_CLOSED", and event subscriptions are renewed on the new socket.
 */
export class WebSocketBridgeTransport implements BridgeTransport {
  private readonly _createSocket: WebSocketFactory;
  /**
   * Set only while a socket is open: onopen fills it and onclose clears it.
   */
  private _socket: WebSocketLike | undefined;
  /**
   * Shared by all callers from the first connection attempt on, so calls made at the same time do
   * not open several sockets.
   */
  private _opened: Promise<WebSocketLike> | undefined;
  /**
   * Not reset on reconnecting, so an id never refers to two different calls.
   */
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  /**
   * A set stays in the map after its last listener leaves, so an empty set means the same as no
   * entry.
   */
  private readonly _listeners = new Map<string, Set<ChannelListener>>();
  private readonly _incoming = new IncomingCalls();
  /**
   * Tells onclose whether the close was asked for, in which case it does not reconnect.
   */
  private _closedByUs = false;

  constructor(private readonly _options: WebSocketBridgeOptions) {
    this._createSocket =
      _options.createSocket ??
      ((url, protocols) => new WebSocket(url, protocols) as unknown as WebSocketLike);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const socket = await this._connect();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so that even an immediate reply finds its entry.
      this._pending.set(id, { channel, method, resolve, reject });
      this._send(socket, { type: "invoke", id, channel, method, args: args ?? null });
    });
  }

  listen(
    channel: string,
    onEvent: (payload: unknown) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    // A new object for each call: the same callbacks registered twice are two subscriptions, and
    // each cancel removes only its own.
    const listener: ChannelListener = { onEvent, onError };
    let set = this._listeners.get(channel);
    // The host is asked once per channel. With two listeners only the first sends "listen", and
    // only the cancel that empties the set sends "cancel".
    const first = set === undefined || set.size === 0;
    if (set === undefined) {
      set = new Set();
      this._listeners.set(channel, set);
    }
    set.add(listener);
    if (first) this._sendWhenOpen({ type: "listen", channel }, listener);
    return {
      cancel: () => {
        const current = this._listeners.get(channel);
        if (current === undefined || !current.delete(listener)) return;
        // Without an open socket there is nothing to cancel, as a new socket announces only
        // channels that still have listeners.
        if (current.size === 0 && this._socket?.readyState === OPEN) {
          this._send(this._socket, { type: "cancel", channel });
        }
      },
    };
  }

  setCallHandler(channel: string, handler: IncomingCallHandler | undefined): void {
    // Replacing a handler needs no message, since the host already knows the channel. If the
    // connection fails, the handler stays registered and is announced when a later socket opens.
    const announce = handler !== undefined && !this._incoming.handles(channel);
    this._incoming.set(channel, handler);
    if (!announce) return;
    // The host learns on which channels this page answers; it asks nothing before.
    this._connect().then(
      (socket) => this._send(socket, { type: "handle", channel }),
      () => undefined,
    );
  }

  /** Closes the socket; the next call opens a new one. */
  close(): void {
    // Set before closing, because a socket may call onclose from within close().
    this._closedByUs = true;
    this._socket?.close();
  }

  private _sendWhenOpen(message: ClientMessage, listener: ChannelListener): void {
    this._connect().then(
      (socket) => this._send(socket, message),
      (error: unknown) => listener.onError(error),
    );
  }

  private _send(socket: WebSocketLike, message: ClientMessage): void {
    socket.send(JSON.stringify(message));
  }

  private _connect(): Promise<WebSocketLike> {
    if (this._opened !== undefined) return this._opened;
    this._closedByUs = false;
    const opened = new Promise<WebSocketLike>((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = this._createSocket(this._options.url, [
          BRIDGE_PROTOCOL,
          `${BRIDGE_TOKEN_PREFIX}${this._options.token}`,
        ]);
      } catch {
        reject(new PlatformException("BRIDGE_UNAVAILABLE", "The device bridge cannot be reached"));
        return;
      }
      // Lets onclose tell a refused connection from an open one that dropped.
      let isOpen = false;
      socket.onopen = () => {
        isOpen = true;
        this._socket = socket;
        // Subscriptions and handled channels go out before the promise resolves, so the host hears
        // of them ahead of any waiting call.
        for (const [channel, set] of this._listeners) {
          if (set.size > 0) this._send(socket, { type: "listen", channel });
        }
        for (const channel of this._incoming.channels) {
          this._send(socket, { type: "handle", channel });
        }
        resolve(socket);
      };
      socket.onmessage = (event) => this._receive(event.data);
      // Nothing to do here: a WebSocket error is followed by a close, and onclose does the work.
      socket.onerror = () => {};
      socket.onclose = () => {
        // Both fields are cleared first, since reconnecting below would otherwise get the old
        // promise back.
        this._socket = undefined;
        this._opened = undefined;
        if (!isOpen) {
          reject(
            new PlatformException("BRIDGE_UNAVAILABLE", "The device bridge refused the connection"),
          );
        }
        this._failPending();
        // A connection that never opened is not retried here, so an unreachable host causes no
        // endless loop; the next call tries again.
        if (isOpen && !this._closedByUs) this._renewConnection();
      };
    });
    this._opened = opened;
    // The same promise is awaited by callers; this handler only keeps a refusal from going unhandled.
    opened.catch(() => {
      // When the factory throws there is no socket and no onclose, so without this line later
      // calls would keep getting the same rejection.
      this._opened = undefined;
    });
    return opened;
  }

  /** Reconnects when anything still listens or answers, so the host can reach the app again. */
  private _renewConnection(): void {
    const channels = [...this._listeners].filter(([, set]) => set.size > 0);
    if (channels.length === 0 && this._incoming.channels.length === 0) return;
    this._connect().catch((error: unknown) => {
      // Reached only if reconnecting fails; listeners cancelled in the meantime have left their
      // sets and are not told.
      for (const [, set] of channels) for (const l of set) l.onError(error);
    });
  }

  private _failPending(): void {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) {
      p.reject(new PlatformException("BRIDGE_CLOSED", "The device bridge closed before replying"));
    }
  }

  /** A message of another shape than the schema's (not JSON, null, a list) is dropped. */
  private _receive(data: unknown): void {
    let parsed: unknown;
    try {
      // A browser's binary frame becomes text such as "[object Blob]", which does not parse and is
      // dropped.
      parsed = JSON.parse(String(data));
    } catch {
      return;
    }
    const decoded = HOST_MESSAGE.decode(parsed, "message");
    if (!decoded.ok) return;
    const message = decoded.value;
    switch (message.type) {
      case "reply":
        this._settle(message.id, (p) => p.resolve(message.result));
        return;
      case "error":
        this._settle(message.id, (p) =>
          p.reject(new PlatformException(message.code, message.message, message.details)),
        );
        return;
      case "notImplemented":
        this._settle(message.id, (p) => p.reject(new MissingPluginException(p.channel, p.method)));
        return;
      case "event":
        // Loops over a copy, so a listener added during delivery does not receive this event.
        for (const l of [...(this._listeners.get(message.channel) ?? [])])
          l.onEvent(message.payload);
        return;
      case "eventError": {
        const error = new PlatformException(message.code, message.message);
        // An error does not end the subscription; the listeners stay registered for later events.
        for (const l of [...(this._listeners.get(message.channel) ?? [])]) l.onError(error);
        return;
      }
      case "call":
        this._answer(message.id, String(message.channel), String(message.method), message.args);
        return;
    }
  }

  private _answer(id: number, channel: string, method: string, args: unknown): void {
    const answered = this._incoming.answer(channel, method, args ?? null).then((outcome) => {
      // Read when the answer is ready, not when the call arrived, because the socket may have
      // closed in between. With none open, the answer is dropped.
      const socket = this._socket;
      if (socket === undefined || socket.readyState !== OPEN) return;
      if (outcome.kind === "reply") {
        this._send(socket, { type: "callReply", id, result: outcome.result });
      } else if (outcome.kind === "error") {
        this._send(socket, { type: "callError", id, code: outcome.code, message: outcome.message });
      } else {
        this._send(socket, { type: "callNotImplemented", id });
      }
    });
    logRejection(answered, "bridge call answer failed");
  }

  private _settle(id: number, settle: (pending: Pending) => void): void {
    const pending = this._pending.get(id);
    // A reply to an unknown or already settled id is ignored.
    if (pending === undefined) return;
    this._pending.delete(id);
    settle(pending);
  }
}
