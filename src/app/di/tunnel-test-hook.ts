import { ProviderContainer, overrideWithValue } from "../../core/state";
import { SessionConfiguration } from "../../features/session/domain/session-configuration";
import type { TunnelPhase } from "../../features/tunnel/domain/entities/tunnel-phase";
import type { NativeEngineLimits } from "../../features/tunnel/infrastructure/engines/singbox/native/native-engine-settings";
import { OriginPrivateFileSystemAdapter } from "../../platform/files/origin-private-file-system-adapter";
import { RotatingFileAppLogger } from "../../services/logging/rotating-file-app-logger";
import { appLoggerProvider } from "./core-providers";
import { singBoxNativeSettingsProvider, tunnelServiceProvider } from "./tunnel-providers";

export interface TunnelRunRequest {
  /**
   * Where the probe's GET "/generate_204" goes, through the tunnel; the device host's own
   * check origin, named in the page, when absent.
   */
  readonly checkHost?: string;
  /** Time limits that differ from the engine's own, such as a shorter proof. */
  readonly limits?: Partial<NativeEngineLimits>;
  readonly links: readonly string[];
  readonly sessionId: string;
  /** Folder of the origin-private file system the run's log file is written to. */
  readonly logDirectory: string;
}

/** Plain data that survives the trip out of the page. */
export interface TunnelStepResult {
  readonly ok: boolean;
  readonly phase?: TunnelPhase;
  readonly code?: string;
  readonly message?: string;
}

export interface TunnelRunResult {
  readonly prepared: TunnelStepResult;
  readonly connected: TunnelStepResult;
  readonly engineLabel?: string;
  readonly disconnected: TunnelStepResult;
  /** Every phase the tunnel service published, in order. */
  readonly phases: readonly TunnelPhase[];
  readonly logFile: string;
}

declare global {
  interface Window {
    __nivraTunnel?: { upAndDown(request: TunnelRunRequest): Promise<TunnelRunResult> };
  }
}

/**
 * For builds made for the end-to-end tests only: brings a tunnel up and down
 * with the app's own tunnel service, built by its own providers, logging to
 * a rotating log file as the app does.
 */
export function installTunnelTestHook(target: Window = window): void {
  target.__nivraTunnel = {
    upAndDown: async (request) => {
      const fileLogger = new RotatingFileAppLogger(
        await OriginPrivateFileSystemAdapter.open(),
        request.logDirectory,
        { level: "debug" },
      );
      const defaults = new ProviderContainer();
      const settings = defaults.read(singBoxNativeSettingsProvider);
      defaults.dispose();
      const container = new ProviderContainer({
        overrides: [
          overrideWithValue(appLoggerProvider, fileLogger),
          overrideWithValue(singBoxNativeSettingsProvider, {
            connectivityCheckHost: request.checkHost ?? settings.connectivityCheckHost,
            limits: { ...settings.limits, ...request.limits },
          }),
        ],
      });
      const service = container.read(tunnelServiceProvider);
      const phases: TunnelPhase[] = [];
      const subscription = service.changes.listen((state) => phases.push(state.phase));
      const step = (result: Awaited<ReturnType<typeof service.connect>>): TunnelStepResult =>
        result.ok
          ? { ok: true, phase: result.value.phase }
          : { ok: false, code: result.failure.code, message: result.failure.message };
      try {
        const configuration = new SessionConfiguration("subscriptionLinks", {
          links: [...request.links],
        });
        const prepared = step(await service.prepare(configuration, request.sessionId));
        const connected = step(await service.connect());
        const statistics = await service.statistics();
        const disconnected = step(await service.disconnect());
        return {
          prepared,
          connected,
          engineLabel: statistics.ok ? statistics.value?.engineLabel : undefined,
          disconnected,
          phases,
          logFile: fileLogger.logFile,
        };
      } finally {
        subscription.cancel();
        container.dispose();
        await fileLogger.flush();
      }
    },
  };
}
