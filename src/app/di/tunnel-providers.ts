/*
 * Builds the tunnel stack from the bridge upwards: transport, client port, engine registry,
 * engine, port and finally the service the app uses. The client port decides the rest: with one,
 * permission and engine go through the native side; without one, permission is unsupported and a
 * desktop factory, if set, supplies the engine. Providers here take each other with read rather
 * than watch, so a later change in a dependency does not rebuild a tunnel in use. Those that hold
 * resources release them in their dispose hooks.
 */
import { notifierProvider, provider, select } from "../../core/state";
import { SingboxClient } from "../../engine-client/singbox-client";
import { sessionProvider } from "../../features/session/application/session-provider";
import { TunnelService } from "../../features/tunnel/application/tunnel-service";
import { TunnelStatisticsNotifier } from "../../features/tunnel/application/tunnel-statistics-notifier";
import type { TunnelEngine } from "../../features/tunnel/domain/engines/tunnel-engine";
import { TunnelEngineRegistry } from "../../features/tunnel/domain/engines/tunnel-engine-registry";
import { TunnelRuntimeConfig } from "../../features/tunnel/domain/engines/tunnel-runtime-config";
import { EngineBackedTunnelPort } from "../../features/tunnel/infrastructure/engine-backed-tunnel-port";
import { ImportOnlyEngine } from "../../features/tunnel/infrastructure/engines/import-only/import-only-engine";
import { NativeSingBoxClient } from "../../features/tunnel/infrastructure/engines/singbox/native-singbox-client";
import {
  DEFAULT_NATIVE_ENGINE_SETTINGS,
  type NativeEngineSettings,
} from "../../features/tunnel/infrastructure/engines/singbox/native/native-engine-settings";
import { BridgeNetHelpers } from "../../features/tunnel/infrastructure/engines/singbox/native/net-helpers";
import { SingBoxNativeTunnelEngine } from "../../features/tunnel/infrastructure/engines/singbox/native/singbox-native-tunnel-engine";
import { TunnelLogger } from "../../features/tunnel/infrastructure/logging/tunnel-logger";
import { SecureTunnelRuntimeMarkerStore } from "../../features/tunnel/infrastructure/runtime-marker/secure-tunnel-runtime-marker-store";
import { bridgeApplicationDirectories } from "../../platform/bridge/application-directories";
import { createBridgeTransport, readBridgeLaunch } from "../../platform/bridge/bridge-launch";
import { installBrowserPageWork } from "../../platform/bridge/browser-page-work";
import type { BridgeTransport } from "../../platform/bridge/bridge-transport";
import { MissingPluginException } from "../../platform/bridge/platform-exception";
import { WebSocketBridgeTransport } from "../../platform/bridge/websocket-bridge-transport";
import { readCheckHost } from "../../platform/tunnel/check-host-page-value";
import { createTunnelPlatformAdapter } from "../../platform/tunnel/tunnel-platform-adapter-factory";
import { AndroidVpnPermissionAdapter } from "../../platform/vpn/android-vpn-permission-adapter";
import type { SingBoxClientPort } from "../../platform/vpn/singbox-client-port";
import { UnsupportedVpnPermissionAdapter } from "../../platform/vpn/unsupported-vpn-permission-adapter";
import type { VpnPermissionPort } from "../../platform/vpn/vpn-permission-port";
import { appLoggerProvider } from "./core-providers";
import { secureKeyValueStoreProvider } from "./storage-providers";
import { logRejection } from "../../core/state/log-rejection";

/** A bridge for a page the device host did not serve: there is no native side to answer. */
const absentBridge: BridgeTransport = {
  // Rejects instead of throwing, so callers meet the missing native side where they already handle
  // a failed call.
  invoke: (channel, method) => Promise.reject(new MissingPluginException(channel, method)),
  // Nothing will ever be sent, but callers still get a handle they can cancel as usual.
  listen: () => ({ cancel: () => undefined }),
  setCallHandler: () => undefined,
};

/** The bridge to the device's native side, as the page that the host served names it. */
export const bridgeTransportProvider = provider<BridgeTransport>(
  "bridgeTransport",
  () => {
    // Outside a browser, naming `document` directly would throw a ReferenceError; `typeof` does
    // not, and `window.location` is then never reached.
    const launch =
      typeof document === "undefined" ? undefined : readBridgeLaunch(document, window.location);
    // A page without launch data gets the silent bridge, and the page work below is not installed
    // for it.
    if (launch === undefined) return absentBridge;
    const transport = createBridgeTransport(launch);
    installBrowserPageWork(transport, window);
    return transport;
  },
  {
    dispose: (transport) => {
      // The absent bridge has nothing to close, and the interface may be met by other transports,
      // so only the WebSocket one is closed.
      if (transport instanceof WebSocketBridgeTransport) transport.close();
    },
  },
);

/**
 * The native engine's connectivity-check host and time limits. The host is the device host's
 * own check origin when the served page names one, else the default.
 */
export const singBoxNativeSettingsProvider = provider<NativeEngineSettings>(
  "singBoxNativeSettings",
  () => {
    // Same guard as for the bridge: without a document no host can be named, and the defaults
    // apply.
    const checkHost = typeof document === "undefined" ? undefined : readCheckHost(document);
    // Only the host is replaced; the time limits stay those of the defaults.
    return checkHost === undefined
      ? DEFAULT_NATIVE_ENGINE_SETTINGS
      : { ...DEFAULT_NATIVE_ENGINE_SETTINGS, connectivityCheckHost: checkHost };
  },
);

/**
 * The desktop process engine's factory, for a build without the engine
 * channel client. Only a Node entry point sets it (`desktopTunnelOverrides`
 * in the Node-only di folder), so the browser bundle never carries the
 * desktop engine.
 */
export const desktopSingBoxEngineFactoryProvider = provider<
  ((logger: TunnelLogger) => TunnelEngine) | undefined
>("desktopSingBoxEngineFactory", () => undefined);

/**
 * The id must match one in the registry: "singbox" is the id the native engine and the desktop
 * engine are both registered under.
 */
export const tunnelRuntimeConfigProvider = provider<TunnelRuntimeConfig>(
  "tunnelRuntimeConfig",
  () => new TunnelRuntimeConfig("singbox"),
);

/**
 * Built on any transport, the absent one included, so by default a client always exists and its
 * calls fail later instead. Undefined comes only from an override, and it is what opens the way to
 * the desktop engine.
 */
export const singBoxClientPortProvider = provider<SingBoxClientPort | undefined>(
  "singBoxClientPort",
  (ref) => {
    const transport = ref.read(bridgeTransportProvider);
    // The client and the directory lookup share one transport, so both speak to the same native
    // side.
    return new NativeSingBoxClient(
      new SingboxClient({ transport, directories: bridgeApplicationDirectories(transport) }),
    );
  },
  {
    dispose: (client) => {
      // Disposal is asynchronous but the hook does not wait; a rejection is logged rather than
      // left unhandled.
      if (client !== undefined) logRejection(client.dispose(), "engine client not disposed");
    },
  },
);

export const vpnPermissionPortProvider = provider<VpnPermissionPort>("vpnPermissionPort", (ref) => {
  // The same client instance also serves the engine, so permission requests and tunnel control go
  // through one client.
  const client = ref.read(singBoxClientPortProvider);
  return client === undefined
    ? UnsupportedVpnPermissionAdapter
    : new AndroidVpnPermissionAdapter(client);
});

/**
 * Inherits the client port's choice through the permission port, so it needs no check of its own.
 */
export const tunnelPlatformAdapterProvider = provider("tunnelPlatformAdapter", (ref) =>
  createTunnelPlatformAdapter(ref.read(vpnPermissionPortProvider)),
);

export const tunnelLoggerProvider = provider<TunnelLogger>(
  "tunnelLogger",
  (ref) => new TunnelLogger(ref.read(appLoggerProvider)),
  { dispose: (logger) => logRejection(logger.dispose(), "tunnel logger not disposed") },
);

export const tunnelEngineRegistryProvider = provider<TunnelEngineRegistry>(
  "tunnelEngineRegistry",
  (ref) => {
    const logger = ref.read(tunnelLoggerProvider);
    const registry = new TunnelEngineRegistry();
    // Registered unconditionally, so this id can be created whatever the client port and desktop
    // factory are.
    registry.register(ImportOnlyEngine.engineId, () => new ImportOnlyEngine(logger));
    const client = ref.read(singBoxClientPortProvider);
    const desktop = ref.read(desktopSingBoxEngineFactoryProvider);
    // The client takes precedence: a desktop factory set alongside it is ignored, since both would
    // claim the same engine id.
    if (client !== undefined) {
      registry.register(
        SingBoxNativeTunnelEngine.engineId,
        () =>
          new SingBoxNativeTunnelEngine({
            client,
            logger,
            markerStore: new SecureTunnelRuntimeMarkerStore(ref.read(secureKeyValueStoreProvider)),
            net: new BridgeNetHelpers(ref.read(bridgeTransportProvider)),
            settings: ref.read(singBoxNativeSettingsProvider),
          }),
      );
    } else if (desktop !== undefined) {
      // Registered under the native engine's id, so the runtime configuration stays "singbox" on
      // the desktop as well.
      registry.register(SingBoxNativeTunnelEngine.engineId, () => desktop(logger));
    }
    // With neither, "singbox" stays unregistered and the engine falls back to import-only.
    return registry;
  },
);

/**
 * Creation reports an unknown id as a failed result instead of throwing. With the id "warp",
 * `created.ok` is false and the import-only engine is returned, so readers always receive an
 * engine, and the failure itself is dropped.
 */
export const tunnelEngineProvider = provider<TunnelEngine>("tunnelEngine", (ref) => {
  const created = ref
    .read(tunnelEngineRegistryProvider)
    .create(ref.read(tunnelRuntimeConfigProvider).engineId);
  return created.ok ? created.value : new ImportOnlyEngine(ref.read(tunnelLoggerProvider));
});

/** The port owns the engine: disposing the port disposes the engine and the adapter. */
export const tunnelPortProvider = provider<EngineBackedTunnelPort>(
  "tunnelPort",
  (ref) =>
    new EngineBackedTunnelPort(
      ref.read(tunnelEngineProvider),
      ref.read(tunnelLoggerProvider),
      ref.read(tunnelPlatformAdapterProvider),
    ),
  { dispose: (port) => void port.dispose().catch(() => undefined) },
);

/**
 * Has no dispose hook: the port, and the engine it owns, are released by the port's own provider.
 */
export const tunnelServiceProvider = provider<TunnelService>(
  "tunnelService",
  (ref) => new TunnelService(ref.read(tunnelPortProvider)),
);

/**
 * Joins two sources: the session says when the tunnel is connected, and the tunnel service gives
 * the figures. The notifier knows neither directly, only a callback and a boolean.
 */
export const tunnelStatisticsProvider = notifierProvider("tunnelStatistics", (ref) => {
  const service = ref.read(tunnelServiceProvider);
  const notifier = new TunnelStatisticsNotifier({ readStatistics: () => service.statistics() });
  // Selecting one boolean keeps other session changes away from the notifier. Firing immediately
  // matters when the session is already connected as this is built: without it, the notifier would
  // hear nothing until the next change.
  ref.listen(
    select(sessionProvider, (state) => state.isConnected),
    (_previous, connected) => notifier.connectedChanged(connected),
    { fireImmediately: true },
  );
  return notifier;
});
