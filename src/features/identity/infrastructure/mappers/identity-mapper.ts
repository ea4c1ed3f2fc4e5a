/*
 * Turns a decoded wire object into an `Identity`, or refuses it when a value the app cannot do
 * without is missing. The guest id and token are checked before the device, so an answer lacking
 * all of them reports the first message. Other gaps are filled or passed on and do not cause a
 * refusal.
 */
import { UnknownFailure } from "../../../../core/domain/failures";
import { parseIsoDateTime } from "../../../../core/domain/iso-date-time";
import { err, ok, type Result } from "../../../../core/domain/result";
import { DeviceInfo } from "../../domain/entities/device-info";
import { devicePlatformFromWire } from "../../domain/entities/device-platform";
import { Identity } from "../../domain/entities/identity";
import type { IdentityDto } from "../dto/identity-dto";

/** Checks an identity wire object and turns it into an `Identity`. */
export const IdentityMapper = {
  toDomain(dto: IdentityDto): Result<Identity> {
    // An absent key has already become "" while decoding, so this one comparison covers both
    // absent and empty values.
    if (dto.guestId === "" || dto.identityToken === "") {
      return refusal("Identity response missing guestId or token");
    }
    const device = dto.device;
    if (device === undefined || device.id === "")
      return refusal("Identity response missing device");
    // An unknown platform becomes `other`, and a last activity that is absent or unreadable
    // becomes the epoch, so neither blocks the identity. Without an account the email is
    // `undefined` and the verified flag `false`.
    return ok(
      new Identity({
        guestId: dto.guestId,
        guestStatus: dto.guestStatus,
        identityToken: dto.identityToken,
        device: new DeviceInfo({
          id: device.id,
          installationId: device.installationId,
          status: device.status,
          platform: devicePlatformFromWire(device.platform),
          appVersion: device.appVersion,
          locale: device.locale,
          timezone: device.timezone,
          lastActivityAt: parseIsoDateTime(device.lastActivityAt ?? "") ?? new Date(0),
        }),
        inviteCode: dto.inviteCode,
        referralApplied: dto.referralApplied,
        identityType: dto.identityType,
        policyTarget: dto.policyTarget,
        accountEmail: dto.account?.email,
        accountEmailVerified: dto.account?.emailVerified ?? false,
      }),
    );
  },
};

function refusal(message: string): Result<Identity> {
  return err(new UnknownFailure({ message }));
}
