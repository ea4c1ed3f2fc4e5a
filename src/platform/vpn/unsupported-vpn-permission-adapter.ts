/*
 * Answers each permission request with an Err of kind "notImplemented", so callers handle such a
 * build through the usual Result.
 */
import { PlatformFailure } from "../../core/domain/failures";
import { err, type Result } from "../../core/domain/result";
import type { VpnPermissionPort, VpnPermissionStatus } from "./vpn-permission-port";

/** The permission port of a build without the engine's client port. */
export const UnsupportedVpnPermissionAdapter: VpnPermissionPort = Object.freeze({
  // Resolves with the failure instead of rejecting, so awaiting it does not throw.
  request(): Promise<Result<VpnPermissionStatus>> {
    return Promise.resolve(
      err<VpnPermissionStatus>(
        new PlatformFailure({
          kind: "notImplemented",
          message: "Tunnel permission is not wired yet (request)",
          code: "VPN_PERMISSION_NOT_IMPLEMENTED",
        }),
      ),
    );
  },
});
