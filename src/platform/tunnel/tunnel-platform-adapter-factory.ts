/*
 * Decides in one place which tunnel adapter is used: the Android one, built around the given
 * permission port.
 */
import type { VpnPermissionPort } from "../vpn/vpn-permission-port";
import { AndroidTunnelPlatformAdapter } from "./stub-tunnel-platform-adapters";
import type { TunnelPlatformAdapter } from "./tunnel-platform-adapter";

export function createTunnelPlatformAdapter(permission: VpnPermissionPort): TunnelPlatformAdapter {
  return new AndroidTunnelPlatformAdapter(permission);
}
