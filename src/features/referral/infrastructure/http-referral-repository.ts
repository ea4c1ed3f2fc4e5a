/*
 * Loads the referral summary in three steps: send the request, check that the data is an object,
 * then read and map it. A problem at any of these steps comes back as a failed Result, each with
 * its own failure.
 */
import { UnknownFailure, stackOf } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import { isJsonObject } from "../../../network/json-value";
import type { ReferralSummary } from "../domain/entities/referral-summary";
import type { ReferralRepository } from "../domain/repositories/referral-repository";
import { ReferralSummaryDto } from "./dto/referral-summary-dto";
import { ReferralMapper } from "./mappers/referral-mapper";

/** "/api/v1/referral/me" over the API client's plain send; transport failures pass through as they are. */
export class HttpReferralRepository implements ReferralRepository {
  constructor(private readonly _client: ApiClient) {}

  async getMe(): Promise<Result<ReferralSummary>> {
    const response = await this._client.send(requestFor(ApiEndpoints.referralMe));
    if (!response.ok) return err(response.failure);
    const data = response.value.data;
    // Checked apart from decoding, so that null, a list or a bare text gets its own message.
    if (!isJsonObject(data)) return err(new UnknownFailure({ message: "Empty referral payload" }));
    try {
      // Reader and mapper both run inside the try, so a throw from either becomes a failure
      // instead of rejecting the promise.
      return ok(ReferralMapper.toDomain(ReferralSummaryDto.fromJson({ ...data })));
    } catch (error) {
      return err(
        new UnknownFailure({
          message: "Failed to decode referral payload",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }
  }
}
