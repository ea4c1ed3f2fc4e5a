/**
 * Everything that crosses the bridge between the app and the device host:
 * every method channel with its methods' arguments and replies, and every
 * event channel with its payload. The app's client, the host's server and the
 * test fakes are all typed from here, and the arguments and the messages on
 * the socket are checked against the same shapes at run time. Replies and
 * payloads are what the native side is meant to send; receivers still decode
 * them defensively.
 */

import {
  anyValue,
  flag,
  integer,
  listOf,
  nothing,
  nullable,
  oneOf,
  record,
  tagged,
  text,
  type ShapeOf,
  type WireShape,
} from "./wire-shape";

/** A value of the standard codec: null, booleans, numbers, texts, lists and maps. */
export type CodecValue =
  null | boolean | number | string | readonly CodecValue[] | { readonly [key: string]: CodecValue };

export const SINGBOX_CHANNEL = "nivra/singbox";
export const PATHS_CHANNEL = "nivra/paths";
/** Network helpers a webview lacks: name resolution and a request through a loopback proxy. */
export const NET_CHANNEL = "nivra/net";
/** The app's own channel: local notifications, their permission and channels, the coin sound. */
export const APP_PLATFORM_CHANNEL = "nivra/platform";
/**
 * Browser work the device host asks of the page it served (the browser's
 * notifications and sound), and the page's word back when one is clicked.
 */
export const PAGE_CHANNEL = "nivra/page";
/** The push messaging service: its initialisation, the device token and the launching message. */
export const PUSH_CHANNEL = "nivra/push";
/** Every new device token the messaging service reports. */
export const PUSH_TOKEN_REFRESH_EVENTS = "nivra/push/tokenRefresh";
/** Messages received while the app runs in the foreground. */
export const PUSH_MESSAGE_EVENTS = "nivra/push/onMessage";
/** Messages whose notification the person opened while the app ran. */
export const PUSH_OPENED_EVENTS = "nivra/push/onMessageOpenedApp";

const NOTIFICATION_CHANNEL = oneOf("rewards", "billing", "announcement");
/** A notification channel as the wire names it. */
export type NotificationChannelName = ShapeOf<typeof NOTIFICATION_CHANNEL>;

const SHOW_NOTIFICATION_ARGS = record({
  /** An integer; the platform's notification id. */
  id: integer,
  title: text,
  body: text,
  channel: NOTIFICATION_CHANNEL,
  /** Handed back when the notification is tapped; present as null when there is none. */
  payload: nullable(text),
});
export type ShowNotificationArgs = ShapeOf<typeof SHOW_NOTIFICATION_ARGS>;

const PAGE_NOTIFICATION_ARGS = record({ id: integer, title: text, body: text });
export type PageNotificationArgs = ShapeOf<typeof PAGE_NOTIFICATION_ARGS>;

/** The browser's notification permission, as `Notification.permission` words it. */
export type PagePermission = "granted" | "denied" | "default";

const PROXY_PROBE_ARGS = record({
  /** The local proxy on 127.0.0.1 that the request goes through. */
  proxyPort: integer,
  /** Host (and optional port) of the plain-HTTP origin. */
  host: text,
  path: text,
  userAgent: text,
  timeoutMs: integer,
});
export type ProxyProbeArgs = ShapeOf<typeof PROXY_PROBE_ARGS>;

/** Either the answer's status, or why there was none. */
export interface ProxyProbeReply {
  readonly status: number | null;
  readonly failure: "timeout" | "socket" | "other" | null;
  readonly message: string | null;
}

const ENGINE_INITIALIZE_ARGS = record({
  basePath: text,
  workingPath: text,
  tempPath: text,
  commandServerPort: integer,
  /** Drawn afresh for each initialisation; the native side refuses a weak one. */
  commandServerSecret: text,
});
export type EngineInitializeArgs = ShapeOf<typeof ENGINE_INITIALIZE_ARGS>;

const ENGINE_CONNECT_ARGS = record({
  config: text,
  networkMode: oneOf("vpn"),
  allowBypass: flag,
  systemProxyEnabled: flag,
  perAppProxyEnabled: flag,
  perAppProxyMode: oneOf("exclude", "include"),
  perAppProxyList: listOf(text),
  notification: record({
    title: text,
    showTrafficStats: flag,
    showStopButton: flag,
    stopButtonLabel: text,
  }),
  enableMemoryLimit: flag,
  memoryLimitMb: integer,
  killConnectionsOnLimit: flag,
  killSwitch: flag,
});
export type EngineConnectArgs = ShapeOf<typeof ENGINE_CONNECT_ARGS>;

declare const REPLY: unique symbol;

/** A method: the shape its arguments are checked against, and the type of its reply. */
export interface Method<A, R> {
  readonly args: WireShape<A>;
  /** Type only: what the other side is meant to reply. */
  readonly [REPLY]?: R;
}

function method<A>(args: WireShape<A>): { replies<R>(): Method<A, R> } {
  return { replies: () => ({ args }) };
}

const CHANNEL_ARGS = record({ channel: NOTIFICATION_CHANNEL });

/**
 * Every method channel of the native side and its methods. A channel declared
 * here is typed on both sides, and its arguments are checked at run time
 * before a handler runs.
 */
export const BRIDGE_METHODS = {
  [SINGBOX_CHANNEL]: {
    initialize: method(ENGINE_INITIALIZE_ARGS).replies<null>(),
    getCoreVersion: method(nothing).replies<string | null>(),
    getServiceState: method(nothing).replies<number | null>(),
    requestVPNPermission: method(nothing).replies<boolean | null>(),
    checkConfig: method(record({ content: text })).replies<null>(),
    connect: method(ENGINE_CONNECT_ARGS).replies<null>(),
    disconnect: method(nothing).replies<null>(),
    urlTest: method(record({ groupTag: text })).replies<null>(),
  },
  [NET_CHANNEL]: {
    /** The first IPv4 address, else the first address, else null. */
    lookupHost: method(record({ host: text, timeoutMs: integer })).replies<string | null>(),
    proxyProbe: method(PROXY_PROBE_ARGS).replies<ProxyProbeReply>(),
  },
  [PATHS_CHANNEL]: {
    getApplicationCacheDirectory: method(nothing).replies<string | null>(),
    getTemporaryDirectory: method(nothing).replies<string | null>(),
  },
  [APP_PLATFORM_CHANNEL]: {
    "notifications.isGranted": method(nothing).replies<boolean | null>(),
    "notifications.request": method(nothing).replies<boolean | null>(),
    "notifications.channelEnabled": method(CHANNEL_ARGS).replies<boolean | null>(),
    "notifications.openSettings": method(CHANNEL_ARGS).replies<boolean | null>(),
    "notifications.show": method(SHOW_NOTIFICATION_ARGS).replies<boolean | null>(),
    "notifications.cancelAll": method(nothing).replies<boolean | null>(),
    /** The payload of a tap that started the app, or null. */
    "notifications.launchPayload": method(nothing).replies<string | null>(),
    "feedback.coin": method(nothing).replies<boolean | null>(),
  },
  [PUSH_CHANNEL]: {
    /** Initialises the default messaging app when none is; fails when it cannot be. */
    initialize: method(nothing).replies<null>(),
    /** The device token, or null while the service has none. */
    getToken: method(nothing).replies<string | null>(),
    /** The message whose notification launched the app, answered once; null when none did. */
    getInitialMessage: method(nothing).replies<PushMessagePayload | null>(),
  },
  [PAGE_CHANNEL]: {
    /** The person clicked a browser notification the page showed for this id. */
    notificationClicked: method(record({ id: integer })).replies<null>(),
  },
} as const;

export type BridgeMethods = typeof BRIDGE_METHODS;

/** Calls from the native side to the app, answered by the app: declared like `BRIDGE_METHODS`. */
export const BRIDGE_APP_METHODS = {
  [APP_PLATFORM_CHANNEL]: {
    /** The tapped notification's payload. */
    notificationTapped: method(text).replies<null>(),
  },
  [PAGE_CHANNEL]: {
    /** `Notification.requestPermission()`; may wait for the person. */
    "notifications.requestPermission": method(nothing).replies<PagePermission>(),
    /** Shows a browser notification where the browser allows it; true when shown. */
    "notifications.show": method(PAGE_NOTIFICATION_ARGS).replies<boolean>(),
    "notifications.closeAll": method(nothing).replies<null>(),
    /** Plays the coin sound; false where the browser blocks sound. */
    "feedback.playCoin": method(nothing).replies<boolean>(),
  },
} as const;

export type BridgeAppMethods = typeof BRIDGE_APP_METHODS;

export interface TrafficPayload {
  readonly uplinkBps?: number | null;
  readonly downlinkBps?: number | null;
  readonly uplinkTotalBytes?: number | null;
  readonly downlinkTotalBytes?: number | null;
  readonly memoryBytes?: number | null;
  readonly goroutines?: number | null;
  readonly connectionsIn?: number | null;
  readonly connectionsOut?: number | null;
}

export interface GroupItemPayload {
  readonly tag?: string | null;
  readonly type?: string | null;
  readonly urlTestDelayMs?: number | null;
  readonly urlTestTime?: number | null;
}

export interface GroupPayload {
  readonly tag?: string | null;
  readonly type?: string | null;
  readonly selectable?: boolean | null;
  readonly selected?: string | null;
  readonly isExpand?: boolean | null;
  readonly items?: readonly GroupItemPayload[] | null;
}

export interface LogPayload {
  readonly level?: string | null;
  readonly message?: string | null;
  readonly time?: number | null;
}

/** A push message as the messaging service hands it over; the app reads only its data map. */
export interface PushMessagePayload {
  readonly messageId?: string | null;
  readonly data?: { readonly [key: string]: CodecValue } | null;
}

export interface BridgeEvents {
  readonly "nivra/singbox/state": number;
  readonly "nivra/singbox/traffic": TrafficPayload;
  readonly "nivra/singbox/groups": readonly GroupPayload[];
  readonly "nivra/singbox/logs": readonly LogPayload[];
  readonly "nivra/singbox/alerts": string;
  readonly [PUSH_TOKEN_REFRESH_EVENTS]: string;
  readonly [PUSH_MESSAGE_EVENTS]: PushMessagePayload;
  readonly [PUSH_OPENED_EVENTS]: PushMessagePayload;
}

export type MethodChannelName = keyof BridgeMethods;
export type MethodName<C extends MethodChannelName> = keyof BridgeMethods[C] & string;
export type ArgsOf<C extends MethodChannelName, M extends MethodName<C>> =
  BridgeMethods[C][M] extends Method<infer A, unknown> ? A : never;
export type ReplyOf<
  C extends MethodChannelName,
  M extends MethodName<C>,
> = BridgeMethods[C][M] extends { readonly [REPLY]?: infer R } ? R : never;
export type EventChannelName = keyof BridgeEvents;
export type AppMethodChannelName = keyof BridgeAppMethods;
export type AppMethodName<C extends AppMethodChannelName> = keyof BridgeAppMethods[C] & string;
export type AppArgsOf<C extends AppMethodChannelName, M extends AppMethodName<C>> =
  BridgeAppMethods[C][M] extends Method<infer A, unknown> ? A : never;
export type AppReplyOf<
  C extends AppMethodChannelName,
  M extends AppMethodName<C>,
> = BridgeAppMethods[C][M] extends { readonly [REPLY]?: infer R } ? R : never;

/** Messages on the WebSocket, app to host. */
export const CLIENT_MESSAGE = tagged({
  invoke: { id: integer, channel: text, method: text, args: anyValue },
  listen: { channel: text },
  cancel: { channel: text },
  /** The app answers the native side's calls on this channel from now on. */
  handle: { channel: text },
  callReply: { id: integer, result: anyValue },
  callError: { id: integer, code: text, message: text },
  callNotImplemented: { id: integer },
});
export type ClientMessage = ShapeOf<typeof CLIENT_MESSAGE>;

/** Messages on the WebSocket, host to app. */
export const HOST_MESSAGE = tagged({
  reply: { id: integer, result: anyValue },
  error: { id: integer, code: text, message: text, details: anyValue },
  notImplemented: { id: integer },
  event: { channel: text, payload: anyValue },
  eventError: { channel: text, code: text, message: text },
  /** A call from the native side, answered with a `callReply`, `callError` or `callNotImplemented`. */
  call: { id: integer, channel: text, method: text, args: anyValue },
});
export type HostMessage = ShapeOf<typeof HOST_MESSAGE>;

/** The subprotocol that names the bridge; the per-launch token travels as a second one. */
export const BRIDGE_PROTOCOL = "nivra-bridge.v1";
export const BRIDGE_TOKEN_PREFIX = "token.";
export const BRIDGE_PATH = "/bridge";
/** The page value the host writes into the page it serves, as `<meta name="nivra:bridgeToken">`. */
export const BRIDGE_PAGE_VALUE_KEY = "bridgeToken";
