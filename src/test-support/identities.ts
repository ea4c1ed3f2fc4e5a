/*
 * Derives a whole identity from a guest id, so equal ids give equal tokens and device ids, and
 * wraps it in the signed-in state where a test needs one.
 */
import { IdentityState } from "../features/identity/application/identity-state";
import { DeviceInfo } from "../features/identity/domain/entities/device-info";
import { Identity } from "../features/identity/domain/entities/identity";

/** An identity for tests; a guest unless `identityType` says "user". */
export function testIdentity(guestId: string, identityType = "guest"): Identity {
  return new Identity({
    guestId,
    guestStatus: "ACTIVE",
    identityToken: `token-${guestId}`,
    device: new DeviceInfo({
      id: `device-${guestId}`,
      installationId: "",
      status: "ACTIVE",
      platform: "android",
      appVersion: "1.0.0",
      locale: "en-US",
      timezone: "UTC",
      lastActivityAt: new Date(0),
    }),
    inviteCode: undefined,
    referralApplied: false,
    identityType,
    policyTarget: undefined,
    accountEmail: identityType === "user" ? `${guestId}@example.com` : undefined,
    accountEmailVerified: false,
  });
}

/** The identity notifier's state once `guestId` is signed in. */
export function authenticatedAs(guestId: string, identityType = "guest"): IdentityState {
  return new IdentityState(
    "authenticated",
    testIdentity(guestId, identityType),
    undefined,
    identityType === "user" ? "emailPassword" : "guest",
  );
}
