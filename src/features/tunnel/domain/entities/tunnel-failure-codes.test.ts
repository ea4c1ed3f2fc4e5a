/*
 * Pins the code, kind and message of failures built by TunnelFailures, one table row per case. The
 * expected texts are written out as literals instead of read from TunnelFailureCodes, so a changed
 * constant or wording fails here. Two factories appear twice to cover both values of their
 * argument.
 */
import { describe, expect, it } from "vitest";
import { PlatformFailure, type TunnelFailure } from "../../../../core/domain/failures";
import { TunnelFailures } from "./tunnel-failure-codes";

describe("TunnelFailures", () => {
  // The failures are built while the table is being set up, before a test body runs. The last row
  // shows a platform kind being translated: "denied" becomes "permissionDenied" with the code
  // TUNNEL_PERMISSIONDENIED, and the message "no" is kept.
  it.each([
    [
      TunnelFailures.engineUnavailable("desk"),
      "TUNNEL_ENGINE_UNAVAILABLE",
      "engineUnavailable",
      'Tunnel engine "desk" is not registered',
    ],
    [
      TunnelFailures.configurationInvalid("sing-box"),
      "TUNNEL_CONFIGURATION_INVALID",
      "configurationInvalid",
      "Session configuration cannot be routed by sing-box",
    ],
    [
      TunnelFailures.configurationInvalid("this build"),
      "TUNNEL_CONFIGURATION_INVALID",
      "configurationInvalid",
      "Session configuration cannot be routed by this build",
    ],
    [
      TunnelFailures.notPrepared(),
      "TUNNEL_NOT_PREPARED",
      "importFailed",
      "Tunnel connect requested before a configuration was prepared",
    ],
    [
      TunnelFailures.stateUnavailable(),
      "TUNNEL_STATE_UNAVAILABLE",
      "engineUnavailable",
      "The Android VPN service state is unavailable",
    ],
    [
      TunnelFailures.notRunning(),
      "TUNNEL_NOT_RUNNING",
      "engineCrashed",
      "The tunnel is not running",
    ],
    [
      TunnelFailures.notRunning("core panicked"),
      "TUNNEL_NOT_RUNNING",
      "engineCrashed",
      "core panicked",
    ],
    [
      TunnelFailures.dropped(),
      "TUNNEL_DROPPED",
      "connectionFailed",
      "VPN tunnel disconnected unexpectedly",
    ],
    [
      TunnelFailures.fromPlatform(new PlatformFailure({ kind: "denied", message: "no" })),
      "TUNNEL_PERMISSIONDENIED",
      "permissionDenied",
      "no",
    ],
  ] as [TunnelFailure, string, string, string][])("%s", (failure, code, kind, message) => {
    // Comparing one array shows a mismatch in code, kind or message together.
    expect([failure.code, failure.kind, failure.message]).toEqual([code, kind, message]);
  });
});
