/*
 * Supplies the hooks that surround a tunnel: a base class that succeeds at each step, and an
 * Android variant that replaces just the permission step. That step asks the permission port and
 * translates the status into Ok or one of two shared failures.
 */
import { PlatformFailure } from "../../core/domain/failures";
import { err, ok, type Result } from "../../core/domain/result";
import type { VpnPermissionPort } from "../vpn/vpn-permission-port";
import type { TunnelPlatformAdapter } from "./tunnel-platform-adapter";

/** A platform whose hooks all pass at once. */
export class StubTunnelPlatformAdapter implements TunnelPlatformAdapter {
  constructor(readonly platform: string) {}

  initialize(): Promise<Result<void>> {
    return Promise.resolve(ok(undefined));
  }
  ensurePermission(): Promise<Result<void>> {
    return Promise.resolve(ok(undefined));
  }
  beforeConnect(): Promise<Result<void>> {
    return Promise.resolve(ok(undefined));
  }
  afterDisconnect(): Promise<Result<void>> {
    return Promise.resolve(ok(undefined));
  }
  dispose(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Created once and reused, so repeated refusals return the identical object.
 */
const DENIED = new PlatformFailure({
  kind: "denied",
  message: "VPN permission was denied",
  code: "VPN_PERMISSION_DENIED",
});
const UNSUPPORTED = new PlatformFailure({
  kind: "unsupported",
  message: "VPN is not supported on this device",
  code: "VPN_UNSUPPORTED",
});

/** Android: the VPN runs only after the user approved it. */
export class AndroidTunnelPlatformAdapter extends StubTunnelPlatformAdapter {
  constructor(private readonly _permission: VpnPermissionPort) {
    super("android");
  }

  override async ensurePermission(): Promise<Result<void>> {
    const answer = await this._permission.request();
    // A request that failed is passed on as it came, so its own code stays distinct from that of a
    // refusal.
    if (!answer.ok) return err(answer.failure);
    // Both kinds of denial give the same failure, so callers cannot tell them apart. There is no
    // default: under strict null checks, a newly added status makes the compiler report the
    // missing return.
    switch (answer.value) {
      case "granted":
        return ok(undefined);
      case "denied":
      case "permanentlyDenied":
        return err(DENIED);
      case "unsupported":
        return err(UNSUPPORTED);
    }
  }
}
