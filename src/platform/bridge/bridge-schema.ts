/**
 * Everything that crosses the bridge between the app and the device host:
 * every method channel with its methods' arguments and replies, and every
 * event channel with its payload. The app's client, the host's server and the
 * test fakes are all typed from here. Replies and payloads are what the
 * native side is meant to send; receivers still decode them defensively.
 */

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

/** A notification channel as the wire names it. */
export type NotificationChannelName = "rewards" | "billing" | "announcement";

export interface ShowNotificationArgs {
  /** An integer; the platform's notification id. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannelName;
  /** Handed back when the notification is tapped; present as null when there is none. */
  readonly payload: string | null;
}

export interface PageNotificationArgs {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** The browser's notification permission, as `Notification.permission` words it. */
export type PagePermission = "granted" | "denied" | "default";

export interface ProxyProbeArgs {
  /** The local proxy on 127.0.0.1 that the request goes through. */
  readonly proxyPort: number;
  /** Host (and optional port) of the plain-HTTP origin. */
  readonly host: string;
  readonly path: string;
  readonly userAgent: string;
  readonly timeoutMs: number;
}

/** Either the answer's status, or why there was none. */
export interface ProxyProbeReply {
  readonly status: number | null;
  readonly failure: "timeout" | "socket" | "other" | null;
  readonly message: string | null;
}

export interface EngineInitializeArgs {
  readonly basePath: string;
  readonly workingPath: string;
  readonly tempPath: string;
  readonly commandServerPort: number;
  /** Drawn afresh for each initialisation; the native side refuses a weak one. */
  readonly commandServerSecret: string;
}

export interface EngineConnectArgs {
  readonly config: string;
  readonly networkMode: "vpn";
  readonly allowBypass: boolean;
  readonly systemProxyEnabled: boolean;
  readonly perAppProxyEnabled: boolean;
  readonly perAppProxyMode: "exclude" | "include";
  readonly perAppProxyList: readonly string[];
  readonly notification: {
    readonly title: string;
    readonly showTrafficStats: boolean;
    readonly showStopButton: boolean;
    readonly stopButtonLabel: string;
  };
  readonly enableMemoryLimit: boolean;
  readonly memoryLimitMb: number;
  readonly killConnectionsOnLimit: boolean;
  readonly killSwitch: boolean;
}

interface Method<A, R> {
  readonly args: A;
  readonly reply: R;
}

export interface BridgeMethods {
  readonly [SINGBOX_CHANNEL]: {
    readonly initialize: Method<EngineInitializeArgs, null>;
    readonly getCoreVersion: Method<null, string | null>;
    readonly getServiceState: Method<null, number | null>;
    readonly requestVPNPermission: Method<null, boolean | null>;
    readonly checkConfig: Method<{ readonly content: string }, null>;
    readonly connect: Method<EngineConnectArgs, null>;
    readonly disconnect: Method<null, null>;
    readonly urlTest: Method<{ readonly groupTag: string }, null>;
  };
  readonly [NET_CHANNEL]: {
    /** The first IPv4 address, else the first address, else null. */
    readonly lookupHost: Method<
      { readonly host: string; readonly timeoutMs: number },
      string | null
    >;
    readonly proxyProbe: Method<ProxyProbeArgs, ProxyProbeReply>;
  };
  readonly [PATHS_CHANNEL]: {
    readonly getApplicationCacheDirectory: Method<null, string | null>;
    readonly getTemporaryDirectory: Method<null, string | null>;
  };
  readonly [APP_PLATFORM_CHANNEL]: {
    readonly "notifications.isGranted": Method<null, boolean | null>;
    readonly "notifications.request": Method<null, boolean | null>;
    readonly "notifications.channelEnabled": Method<
      { readonly channel: NotificationChannelName },
      boolean | null
    >;
    readonly "notifications.openSettings": Method<
      { readonly channel: NotificationChannelName },
      boolean | null
    >;
    readonly "notifications.show": Method<ShowNotificationArgs, boolean | null>;
    readonly "notifications.cancelAll": Method<null, boolean | null>;
    /** The payload of a tap that started the app, or null. */
    readonly "notifications.launchPayload": Method<null, string | null>;
    readonly "feedback.coin": Method<null, boolean | null>;
  };
  readonly [PAGE_CHANNEL]: {
    /** The person clicked a browser notification the page showed for this id. */
    readonly notificationClicked: Method<{ readonly id: number }, null>;
  };
}

/** Calls from the native side to the app, answered by the app: typed like `BridgeMethods`. */
export interface BridgeAppMethods {
  readonly [APP_PLATFORM_CHANNEL]: {
    /** The tapped notification's payload. */
    readonly notificationTapped: Method<string, null>;
  };
  readonly [PAGE_CHANNEL]: {
    /** `Notification.requestPermission()`; may wait for the person. */
    readonly "notifications.requestPermission": Method<null, PagePermission>;
    /** Shows a browser notification where the browser allows it; true when shown. */
    readonly "notifications.show": Method<PageNotificationArgs, boolean>;
    readonly "notifications.closeAll": Method<null, null>;
    /** Plays the coin sound; false where the browser blocks sound. */
    readonly "feedback.playCoin": Method<null, boolean>;
  };
}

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

export interface BridgeEvents {
  readonly "nivra/singbox/state": number;
  readonly "nivra/singbox/traffic": TrafficPayload;
  readonly "nivra/singbox/groups": readonly GroupPayload[];
  readonly "nivra/singbox/logs": readonly LogPayload[];
  readonly "nivra/singbox/alerts": string;
}

export type MethodChannelName = keyof BridgeMethods;
export type MethodName<C extends MethodChannelName> = keyof BridgeMethods[C] & string;
export type ArgsOf<C extends MethodChannelName, M extends MethodName<C>> =
  BridgeMethods[C][M] extends Method<infer A, unknown> ? A : never;
export type ReplyOf<C extends MethodChannelName, M extends MethodName<C>> =
  BridgeMethods[C][M] extends Method<unknown, infer R> ? R : never;
export type EventChannelName = keyof BridgeEvents;
export type AppMethodChannelName = keyof BridgeAppMethods;
export type AppMethodName<C extends AppMethodChannelName> = keyof BridgeAppMethods[C] & string;
export type AppArgsOf<C extends AppMethodChannelName, M extends AppMethodName<C>> =
  BridgeAppMethods[C][M] extends Method<infer A, unknown> ? A : never;
export type AppReplyOf<C extends AppMethodChannelName, M extends AppMethodName<C>> =
  BridgeAppMethods[C][M] extends Method<unknown, infer R> ? R : never;

/** Messages on the WebSocket, app to host. */
export type ClientMessage =
  | {
      readonly type: "invoke";
      readonly id: number;
      readonly channel: string;
      readonly method: string;
      readonly args: unknown;
    }
  | { readonly type: "listen"; readonly channel: string }
  | { readonly type: "cancel"; readonly channel: string }
  /** The app answers the native side's calls on this channel from now on. */
  | { readonly type: "handle"; readonly channel: string }
  | { readonly type: "callReply"; readonly id: number; readonly result: unknown }
  | {
      readonly type: "callError";
      readonly id: number;
      readonly code: string;
      readonly message: string;
    }
  | { readonly type: "callNotImplemented"; readonly id: number };

/** Messages on the WebSocket, host to app. */
export type HostMessage =
  | { readonly type: "reply"; readonly id: number; readonly result: unknown }
  | {
      readonly type: "error";
      readonly id: number;
      readonly code: string;
      readonly message: string;
      readonly details?: unknown;
    }
  | { readonly type: "notImplemented"; readonly id: number }
  | { readonly type: "event"; readonly channel: string; readonly payload: unknown }
  | {
      readonly type: "eventError";
      readonly channel: string;
      readonly code: string;
      readonly message: string;
    }
  /** A call from the native side, answered with a `callReply`, `callError` or `callNotImplemented`. */
  | {
      readonly type: "call";
      readonly id: number;
      readonly channel: string;
      readonly method: string;
      readonly args: unknown;
    };

/** The subprotocol that names the bridge; the per-launch token travels as a second one. */
export const BRIDGE_PROTOCOL = "nivra-bridge.v1";
export const BRIDGE_TOKEN_PREFIX = "token.";
export const BRIDGE_PATH = "/bridge";
/** The page value the host writes into the page it serves, as `<meta name="nivra:bridgeToken">`. */
export const BRIDGE_PAGE_VALUE_KEY = "bridgeToken";
