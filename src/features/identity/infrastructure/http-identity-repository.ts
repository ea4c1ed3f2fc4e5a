/*
 * Registers the device and fetches the current identity, giving the outcome as a `Result`. Both
 * calls send one request and hand the response to `_readIdentity`, which checks the payload,
 * decodes it into an `IdentityDto` and lets `IdentityMapper` accept or refuse it. Registration
 * also cleans its input first and can fail before a request is made. The operation name is passed
 * along so that shared log lines tell the two calls apart.
 */
import { UnknownFailure, stackOf } from "../../../core/domain/failures";
import { RegistrationFields } from "../../../core/domain/registration-fields";
import { err, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import type { ApiResponse } from "../../../network/api-response";
import { isJsonObject } from "../../../network/json-value";
import type { AppLogger } from "../../../services/logging/app-logger";
import { devicePlatformWire } from "../domain/entities/device-platform";
import type { Identity } from "../domain/entities/identity";
import type {
  IdentityRepository,
  RegisterDeviceCommand,
} from "../domain/repositories/identity-repository";
import { IdentityDto } from "./dto/identity-dto";
import { IdentityMapper } from "./mappers/identity-mapper";

/** The two identity endpoints over the main API client. */
export class HttpIdentityRepository implements IdentityRepository {
  private readonly _logger: AppLogger;

  constructor(
    private readonly _client: ApiClient,
    logger: AppLogger,
  ) {
    this._logger = logger.scoped("identity.http");
  }

  async registerDevice(command: RegisterDeviceCommand): Promise<Result<Identity>> {
    // The code is checked before the body is built, so a malformed one costs no request. The
    // helper throws, and the catch turns that into a returned failure whose message is the reason
    // itself, such as "Invite code must be 6 to 8 characters".
    let referralCode: string | undefined;
    try {
      referralCode = RegistrationFields.referralCode(command.referralCode);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this._logger.warn("registerDevice rejected invite code before the request", {
        context: { reason },
      });
      return err(new UnknownFailure({ message: reason }));
    }
    const body: Record<string, unknown> = {
      installationId: command.installationId,
      platform: devicePlatformWire(command.platform),
      appVersion: RegistrationFields.appVersion(command.appVersion),
      locale: RegistrationFields.locale(command.locale),
      timezone: RegistrationFields.clampTimezone(command.timezone),
    };
    // Added only when there is a code, so the body has no `referralCode` key otherwise. Adding it
    // last also keeps it at the end of the key order.
    if (referralCode !== undefined) body.referralCode = referralCode;
    const response = await this._client.send(requestFor(ApiEndpoints.registerDevice, { body }));
    return this._readIdentity("registerDevice", response);
  }

  async getCurrent(): Promise<Result<Identity>> {
    const response = await this._client.send(requestFor(ApiEndpoints.currentIdentity));
    return this._readIdentity("getCurrent", response);
  }

  /**
   * The steps run from the outside in: a failed call keeps its own failure unchanged, then the
   * payload must be a JSON object, then its keys must have the right types, and last the mapper
   * checks that the needed values are present.
   */
  private _readIdentity(operation: string, response: Result<ApiResponse>): Result<Identity> {
    if (!response.ok) return err(response.failure);
    const data = response.value.data;
    // Reached with a successful response whose data is, for example, null. Passing that on to the
    // decoder would report a decoding error instead of an empty answer.
    if (!isJsonObject(data)) {
      this._logger.warn(`${operation} returned empty payload`);
      return err(new UnknownFailure({ message: "Empty identity payload" }));
    }
    let dto: IdentityDto;
    // Only the decoding is guarded, because `fromJson` throws on a wrongly typed key such as
    // `guestId: 7`. The original error is kept as the cause.
    try {
      dto = IdentityDto.fromJson({ ...data });
    } catch (error) {
      this._logger.error(`${operation} decode failed`, { error, stackTrace: stackOf(error) });
      return err(
        new UnknownFailure({
          message: "Failed to decode identity response",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }
    // A refusal from the mapper is returned as it is, without a log line here.
    return IdentityMapper.toDomain(dto);
  }
}
