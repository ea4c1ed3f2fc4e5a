/*
 * Lists the possible answers to a VPN permission request and the port that gives them.
 */
import type { Result } from "../../core/domain/result";

export const VPN_PERMISSION_STATUSES = [
  "granted",
  "denied",
  "permanentlyDenied",
  "unsupported",
] as const;
export type VpnPermissionStatus = (typeof VPN_PERMISSION_STATUSES)[number];

export interface VpnPermissionPort {
  request(): Promise<Result<VpnPermissionStatus>>;
}
