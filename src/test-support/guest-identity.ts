import { DeviceInfo } from "../features/identity/domain/entities/device-info";
import { Identity } from "../features/identity/domain/entities/identity";

/** A guest identity as the server would answer it, named by its guest id and token. */
export function guestIdentity(guestId: string, token: string, installationId = ""): Identity {
  return new Identity({
    guestId,
    guestStatus: "ACTIVE",
    identityToken: token,
    device: new DeviceInfo({
      id: `device-${guestId}`,
      installationId,
      status: "ACTIVE",
      platform: "android",
      appVersion: "1.0.0",
      locale: "en-US",
      timezone: "UTC",
      lastActivityAt: new Date(0),
    }),
    inviteCode: undefined,
    referralApplied: false,
    identityType: "guest",
    policyTarget: undefined,
    accountEmail: undefined,
    accountEmailVerified: false,
  });
}
