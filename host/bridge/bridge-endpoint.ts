import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import {
  BridgeHandlerRegistry,
  type AppPeer,
  type EventSink,
  type HandlerOutcome,
  type MethodChannelHandler,
} from "../../src/platform/bridge/bridge-handlers";
import {
  BRIDGE_PAGE_VALUE_KEY,
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  BRIDGE_TOKEN_PREFIX,
  CLIENT_MESSAGE,
  type ClientMessage,
  type BridgeEvents,
  type EventChannelName,
  type AppMethodChannelName,
  type HostMessage,
  type MethodChannelName,
} from "../../src/platform/bridge/bridge-schema";
import { logRejection } from "../../src/core/state/log-rejection";
import {
  MissingPluginException,
  PlatformException,
} from "../../src/platform/bridge/platform-exception";
import { describeRequest, escapeControls, type RefusalLog } from "../refusal-log";
import { withoutHostPaths } from "./host-paths";

export interface BridgeEndpointOptions {
  /** The origin the app is served from; known once the host listens. */
  readonly appOrigin: () => string | undefined;
  /** Defaults to 32 random bytes for this launch. */
  readonly token?: string;
  /** Told of every connection the bridge refuses. */
  readonly onRefused?: RefusalLog;
}

export interface BridgeEndpoint extends EventSink {
  /** Put into the served page so the app can show it back. */
  readonly pageValues: Readonly<Record<string, string>>;
  /** For the host's upgrade handlers: takes requests for the bridge path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  register<C extends MethodChannelName>(channel: C, handler: MethodChannelHandler<C>): void;
  /** How many connections listen to a channel now. */
  listenerCount(channel: EventChannelName): number;
  /** The connected apps that answer calls on a channel, oldest first. */
  appPeers(channel: AppMethodChannelName): readonly AppPeer[];
  close(): Promise<void>;
}

const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function offeredProtocols(request: IncomingMessage): string[] {
  const header = request.headers["sec-websocket-protocol"];
  return (header ?? "")
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

/** The app's origin under both loopback names it may be opened by. */
function loopbackOriginsOf(origin: string): ReadonlySet<string> {
  const url = new URL(origin);
  const port = url.port === "" ? "" : `:${url.port}`;
  return new Set([`${url.protocol}//127.0.0.1${port}`, `${url.protocol}//localhost${port}`]);
}

/** The message that answers one call. Error texts name no folder of the host, only the file. */
function replyTo(id: number, outcome: HandlerOutcome): HostMessage {
  switch (outcome.kind) {
    case "reply":
      return { type: "reply", id, result: outcome.result };
    case "error":
      return {
        type: "error",
        id,
        code: outcome.code,
        message: withoutHostPaths(outcome.message),
        details: outcome.details ?? null,
      };
    case "notImplemented":
      return { type: "notImplemented", id };
  }
}

function refuse(socket: Duplex, status: "403 Forbidden" | "400 Bad Request"): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The host's end of the bridge: one WebSocket path on the host's own server,
 * open only to the app's origin and to a client that shows this launch's token.
 */
export function createBridgeEndpoint(options: BridgeEndpointOptions): BridgeEndpoint {
  const token = options.token ?? randomBytes(32).toString("hex");
  const registry = new BridgeHandlerRegistry();
  const connections = new Map<WebSocket, Connection>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    handleProtocols: (protocols) => (protocols.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });

  /** Why a connection is refused, or undefined when it may open. */
  const refusal = (request: IncomingMessage): string | undefined => {
    const origin = options.appOrigin();
    if (origin === undefined) return "the host is not serving yet";
    // The page may be open as 127.0.0.1 or as localhost; Host and Origin must
    // name the same one, so a rebound DNS name cannot reach the bridge.
    const shownOrigin = request.headers.origin ?? "";
    if (!loopbackOriginsOf(origin).has(shownOrigin)) {
      return `Origin "${escapeControls(shownOrigin)}" is not the app's`;
    }
    if (request.headers.host !== new URL(shownOrigin).host) {
      return "Host and Origin name different addresses";
    }
    const protocols = offeredProtocols(request);
    const shown = protocols.find((p) => p.startsWith(BRIDGE_TOKEN_PREFIX));
    if (!protocols.includes(BRIDGE_PROTOCOL)) return "the bridge protocol was not offered";
    if (shown === undefined || !sameText(shown.slice(BRIDGE_TOKEN_PREFIX.length), token)) {
      return "the token is missing or wrong";
    }
    return undefined;
  };

  const send = (socket: WebSocket, message: HostMessage): void => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };

  const onMessage = (socket: WebSocket, data: string): void => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      socket.close(1003, "not JSON");
      return;
    }
    // JSON of another shape (null, a number, an unknown type) carries no message to answer.
    const decoded = CLIENT_MESSAGE.decode(parsed, "message");
    if (!decoded.ok) {
      socket.close(1003, "unknown message");
      return;
    }
    const message = decoded.value;
    const connection = connections.get(socket);
    if (connection === undefined) return;
    switch (message.type) {
      case "listen":
        connection.listening.add(message.channel);
        return;
      case "cancel":
        connection.listening.delete(message.channel);
        return;
      case "handle":
        connection.handling.add(message.channel);
        return;
      case "callReply":
      case "callError":
      case "callNotImplemented":
        connection.settle(message);
        return;
      case "invoke":
        logRejection(
          registry
            .dispatch(message.channel, message.method, message.args, connection.peer)
            .then((outcome) => send(socket, replyTo(message.id, outcome))),
          "bridge dispatch failed",
        );
        return;
    }
  };

  const broadcast = (channel: string, message: HostMessage): void => {
    for (const [socket, connection] of connections) {
      if (connection.listening.has(channel)) send(socket, message);
    }
  };

  return {
    pageValues: { [BRIDGE_PAGE_VALUE_KEY]: token },

    handleUpgrade(request, socket, head) {
      const path = new URL(request.url ?? "/", "http://host").pathname;
      if (path !== BRIDGE_PATH) return false;
      const refused = refusal(request);
      if (refused !== undefined) {
        options.onRefused?.(
          describeRequest("bridge connection", request.method, request.url),
          refused,
        );
        refuse(socket, "403 Forbidden");
        return true;
      }
      wss.handleUpgrade(request, socket, head, (ws) => {
        connections.set(ws, new Connection((message) => send(ws, message)));
        ws.on("message", (data, isBinary) => {
          if (isBinary) {
            ws.close(1003, "text only");
            return;
          }
          const bytes = Array.isArray(data)
            ? Buffer.concat(data)
            : Buffer.isBuffer(data)
              ? data
              : Buffer.from(data);
          onMessage(ws, bytes.toString("utf8"));
        });
        ws.on("close", () => {
          connections.get(ws)?.closed();
          connections.delete(ws);
        });
        ws.on("error", () => ws.terminate());
      });
      return true;
    },

    register(channel, handler) {
      registry.register(channel, handler);
    },

    emit<C extends EventChannelName>(channel: C, payload: BridgeEvents[C]) {
      broadcast(channel, { type: "event", channel, payload });
    },

    emitError(channel, code, message) {
      broadcast(channel, { type: "eventError", channel, code, message: withoutHostPaths(message) });
    },

    listenerCount(channel) {
      let count = 0;
      for (const connection of connections.values()) if (connection.listening.has(channel)) count++;
      return count;
    },

    appPeers(channel) {
      return [...connections.values()].filter((c) => c.handling.has(channel)).map((c) => c.peer);
    },

    close() {
      for (const [socket, connection] of connections) {
        connection.closed();
        socket.terminate();
      }
      connections.clear();
      return new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

type CallAnswer = Extract<
  ClientMessage,
  { type: "callReply" | "callError" | "callNotImplemented" }
>;

interface PendingCall {
  readonly channel: string;
  readonly method: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** One connected app: what it listens to, what it answers, and the host's calls awaiting it. */
class Connection {
  readonly listening = new Set<string>();
  readonly handling = new Set<string>();
  private readonly _pending = new Map<number, PendingCall>();
  private _nextId = 1;

  readonly peer: AppPeer = {
    call: (channel, method, args, timeoutMs) =>
      new Promise((resolve, reject) => {
        const id = this._nextId++;
        const timer = setTimeout(() => {
          this._pending.delete(id);
          reject(new PlatformException("BRIDGE_TIMEOUT", `The app did not answer ${method}`));
        }, timeoutMs);
        this._pending.set(id, { channel, method, resolve, reject, timer });
        this._send({ type: "call", id, channel, method, args });
      }),
  };

  constructor(private readonly _send: (message: HostMessage) => void) {}

  settle(answer: CallAnswer): void {
    const pending = this._pending.get(Number(answer.id));
    if (pending === undefined) return;
    this._pending.delete(Number(answer.id));
    clearTimeout(pending.timer);
    if (answer.type === "callReply") pending.resolve(answer.result ?? null);
    else if (answer.type === "callError") {
      pending.reject(new PlatformException(String(answer.code), String(answer.message)));
    } else pending.reject(new MissingPluginException(pending.channel, pending.method));
  }

  /** The app went away: nothing it was asked will be answered. */
  closed(): void {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const call of pending) {
      clearTimeout(call.timer);
      call.reject(new PlatformException("BRIDGE_CLOSED", "The app closed before answering"));
    }
  }
}
