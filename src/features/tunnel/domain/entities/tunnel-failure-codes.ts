/*
 * Builds the tunnel's failures, giving each a kind, a code and a message. Several situations share
 * a kind, so the code is what tells them apart. The state machine and the engine registry wrap
 * these values in a failed Result instead of throwing them.
 */
import { TunnelFailure, type PlatformFailure } from "../../../../core/domain/failures";
import type { TunnelPhase } from "./tunnel-phase";

/** The tunnel's own failure codes. */
export const TunnelFailureCodes = {
  illegalTransition: "TUNNEL_ILLEGAL_TRANSITION",
  engineUnavailable: "TUNNEL_ENGINE_UNAVAILABLE",
  configurationInvalid: "TUNNEL_CONFIGURATION_INVALID",
  notPrepared: "TUNNEL_NOT_PREPARED",
  stateUnavailable: "TUNNEL_STATE_UNAVAILABLE",
  notRunning: "TUNNEL_NOT_RUNNING",
  dropped: "TUNNEL_DROPPED",
} as const;

/** The tunnel failures with fixed texts, built in one place so the texts stay exact. */
export const TunnelFailures = {
  // Takes the current phase first and the refused target second, the order in which the message
  // prints them.
  illegalTransition(from: TunnelPhase, to: TunnelPhase): TunnelFailure {
    return new TunnelFailure({
      kind: "unknown",
      code: TunnelFailureCodes.illegalTransition,
      message: `Illegal tunnel transition: ${from} \u2192 ${to}`,
    });
  },
  // The id is quoted exactly as passed; the registry hands over the untrimmed one.
  engineUnavailable(engineId: string): TunnelFailure {
    return new TunnelFailure({
      kind: "engineUnavailable",
      code: TunnelFailureCodes.engineUnavailable,
      message: `Tunnel engine "${engineId}" is not registered`,
    });
  },
  /** `routedBy` is "sing-box" for the native engine, "this build" for the import-only one. */
  configurationInvalid(routedBy: "sing-box" | "this build"): TunnelFailure {
    return new TunnelFailure({
      kind: "configurationInvalid",
      code: TunnelFailureCodes.configurationInvalid,
      message: `Session configuration cannot be routed by ${routedBy}`,
    });
  },
  notPrepared(): TunnelFailure {
    return new TunnelFailure({
      kind: "importFailed",
      code: TunnelFailureCodes.notPrepared,
      message: "Tunnel connect requested before a configuration was prepared",
    });
  },
  // Has the same kind as engineUnavailable, so a caller must compare codes to separate a missing
  // engine from an unreadable service state.
  stateUnavailable(cause?: unknown): TunnelFailure {
    return new TunnelFailure({
      kind: "engineUnavailable",
      code: TunnelFailureCodes.stateUnavailable,
      message: "The Android VPN service state is unavailable",
      cause,
    });
  },
  // The last fault replaces the standard text when given. An empty string counts as given, because
  // ?? falls back just for null and undefined.
  notRunning(lastFault?: string): TunnelFailure {
    return new TunnelFailure({
      kind: "engineCrashed",
      code: TunnelFailureCodes.notRunning,
      message: lastFault ?? "The tunnel is not running",
    });
  },
  dropped(): TunnelFailure {
    return new TunnelFailure({
      kind: "connectionFailed",
      code: TunnelFailureCodes.dropped,
      message: "VPN tunnel disconnected unexpectedly",
    });
  },
  // The code comes from the conversion in TunnelFailure, not from TunnelFailureCodes.
  fromPlatform(failure: PlatformFailure): TunnelFailure {
    return TunnelFailure.fromPlatform(failure);
  },
};
