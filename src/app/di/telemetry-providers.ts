import { notifierProvider, provider, select } from "../../core/state";
import type { BootstrapConfig } from "../../features/control-plane/domain/entities/bootstrap-config";
import { sessionProvider } from "../../features/session/application/session-provider";
import type { SessionState } from "../../features/session/domain/session-state";
import {
  DEFAULT_HEARTBEAT_INTERVAL_MS,
  DEFAULT_USAGE_INTERVAL_MS,
  TelemetryNotifier,
} from "../../features/telemetry/application/telemetry-notifier";
import type { TelemetryRepository } from "../../features/telemetry/domain/repositories/telemetry-repository";
import { HttpTelemetryRepository } from "../../features/telemetry/infrastructure/http-telemetry-repository";
import { appVersionLoaderProvider } from "./app-info-providers";
import { appStartupProvider } from "./control-plane-providers";
import { appLoggerProvider } from "./core-providers";
import { devicePlatformWireProvider } from "./identity-credential-providers";
import { apiClientProvider } from "./network-providers";

/** The telemetry endpoints; the repository scopes the root logger itself. */
export const telemetryRepositoryProvider = provider<TelemetryRepository>(
  "telemetryRepository",
  (ref) => new HttpTelemetryRepository(ref.watch(apiClientProvider), ref.watch(appLoggerProvider)),
);

const configuration = select(
  appStartupProvider,
  (state) => state.config,
  (a: BootstrapConfig | undefined, b: BootstrapConfig | undefined) =>
    a === b || (a !== undefined && a.equals(b)),
);

/** The session being reported: the held one while it and its tunnel are both connected. */
const reportedSessionId = select(sessionProvider, (state: SessionState) =>
  state.isConnected ? state.session?.sessionId : undefined,
);

/**
 * Heartbeats and usage reads of the connected session. Built anew, with fresh
 * timers and an empty history, whenever the configuration or the reported
 * session changes; an equal configuration arriving again restarts nothing.
 */
export const telemetryProvider = notifierProvider("telemetry", (ref) => {
  const client = ref.watch(configuration)?.client;
  return new TelemetryNotifier({
    enabled: client?.enableTelemetry ?? false,
    sessionId: ref.watch(reportedSessionId),
    heartbeatIntervalMs: client?.heartbeatInterval ?? DEFAULT_HEARTBEAT_INTERVAL_MS,
    usageIntervalMs: client?.telemetryInterval ?? DEFAULT_USAGE_INTERVAL_MS,
    repository: ref.read(telemetryRepositoryProvider),
    appVersion: ref.read(appVersionLoaderProvider),
    platform: ref.read(devicePlatformWireProvider),
    tunnelPhase: () => ref.read(sessionProvider).tunnel.phase,
    logger: ref.read(appLoggerProvider),
  });
});
