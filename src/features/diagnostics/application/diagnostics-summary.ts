/*
 * Maps the state of start-up, session and tunnel to a plain object that can go straight into JSON.
 * It is a pure function: the exporter supplies the time, the package details and the already
 * redacted environment, then serialises the result. Values missing because no configuration or
 * session exists yet become null, so the keys stay in the output.
 */
import type { AppStartupState } from "../../../features/control-plane/application/app-startup-state";
import type { SessionState } from "../../session/domain/session-state";
import type { TunnelRuntimeConfig } from "../../tunnel/domain/engines/tunnel-runtime-config";

/** The version of the control-plane contract this build was written for. */
export const BACKEND_CONTRACT_VERSION = "0.9.0";

/** The installed package as the summary names it. */
export interface DiagnosticsApplication {
  readonly name: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly packageName: string;
}

export interface DiagnosticsSummaryInput {
  readonly generatedAt: Date;
  readonly application: DiagnosticsApplication;
  readonly startup: AppStartupState;
  readonly noticeCount: number;
  /**
   * Only phases, the engine id, the configuration type and whether a session exists are copied
   * from this; the session object itself stays out of the summary.
   */
  readonly session: SessionState;
  readonly tunnelRuntime: TunnelRuntimeConfig;
  /**
   * Placed in the summary unchanged, so the caller has to redact it beforehand.
   */
  readonly environment: Readonly<Record<string, unknown>>;
}

/**
 * The summary at the head of the archive, keys in the order support reads
 * them; enumerations by their member names, null where there is nothing.
 */
export function diagnosticsSummary(input: DiagnosticsSummaryInput): Record<string, unknown> {
  const { startup, session } = input;
  // Undefined until start-up holds a configuration. JSON.stringify drops undefined properties,
  // hence the null fallbacks below. Since ?? replaces only null and undefined, a flag that is off
  // stays false and an empty endpoint list stays 0, both distinct from the null of a missing
  // configuration.
  const config = startup.config;
  return {
    generatedAt: input.generatedAt.toISOString(),
    application: {
      name: input.application.name,
      version: input.application.version,
      buildNumber: input.application.buildNumber,
      packageName: input.application.packageName,
    },
    backendContractVersion: BACKEND_CONTRACT_VERSION,
    startup: {
      phase: startup.phase,
      configSource: startup.configSource ?? null,
      configVersion: config?.configVersion ?? null,
      platformVersion: config?.platform.version ?? null,
      environment: config?.platform.environment ?? null,
      apiEndpointCount: config?.api.orderedCandidates.length ?? null,
      noticeCount: input.noticeCount,
      logLevel: config?.client.logLevel ?? null,
      featureFlags: {
        wallet: config?.isFeatureEnabled("wallet") ?? null,
        referral: config?.isFeatureEnabled("referral") ?? null,
        payments: config?.isFeatureEnabled("payments") ?? null,
        telemetry: config?.client.enableTelemetry ?? null,
        crashReporting: config?.client.enableCrashReporting ?? null,
      },
    },
    session: {
      phase: session.phase,
      hasSession: session.session !== undefined,
      tunnelPhase: session.tunnel.phase,
      engineId: session.tunnel.engineId ?? null,
      configurationType: session.session?.configuration.type ?? null,
    },
    tunnel: { activeEngineId: input.tunnelRuntime.engineId },
    environment: input.environment,
  };
}
