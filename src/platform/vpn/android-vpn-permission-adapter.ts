/*
 * Turns the engine client's boolean or exception into a Result, so callers need no try of their
 * own.
 */
import { PlatformFailure, stackOf } from "../../core/domain/failures";
import { err, ok, type Result } from "../../core/domain/result";
import type { SingBoxClientPort } from "./singbox-client-port";
import type { VpnPermissionPort, VpnPermissionStatus } from "./vpn-permission-port";

/** Asks the native side for the VPN approval through the engine's client port. */
export class AndroidVpnPermissionAdapter implements VpnPermissionPort {
  constructor(private readonly _client: SingBoxClientPort) {}

  async request(): Promise<Result<VpnPermissionStatus>> {
    try {
      // Has to finish before the permission is asked; if it rejects, requestPermission is not
      // called and the error becomes the cause of the Err.
      await this._client.initialize();
      const granted = await this._client.requestPermission();
      // The statuses "permanentlyDenied" and "unsupported" do not arise here.
      return ok(granted ? "granted" : "denied");
    } catch (error) {
      return err(
        new PlatformFailure({
          kind: "failed",
          message: "VPN permission request failed",
          code: "VPN_PERMISSION_REQUEST_FAILED",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }
  }
}
