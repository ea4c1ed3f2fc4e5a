import type { Result } from "../../../../core/domain/result";
import type { DevicePlatform } from "../entities/device-platform";
import type { Identity } from "../entities/identity";

/** The input of a device registration. */
export interface RegisterDeviceCommand {
  readonly installationId: string;
  readonly platform: DevicePlatform;
  readonly appVersion: string;
  readonly locale: string;
  readonly timezone: string;
  readonly referralCode: string | undefined;
}

/** The server side of the guest identity. */
export interface IdentityRepository {
  registerDevice(command: RegisterDeviceCommand): Promise<Result<Identity>>;
  getCurrent(): Promise<Result<Identity>>;
}
