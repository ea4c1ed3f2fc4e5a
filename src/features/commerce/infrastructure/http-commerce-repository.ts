/*
 * Fetches the commerce status through the shared API client and turns the answer's JSON object
 * into the domain value.
 */
import type { Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import type { CommerceRepository } from "../domain/commerce-repository";
import { CommerceStatus } from "../domain/commerce-status";

export class HttpCommerceRepository implements CommerceRepository {
  constructor(private readonly _client: ApiClient) {}

  status(): Promise<Result<CommerceStatus>> {
    // The reader is passed in as a callback, so it runs only when the client hands it an object,
    // and what it throws surfaces inside the client.
    return this._client.fetchObject(requestFor(ApiEndpoints.commerceStatus), (json) =>
      CommerceStatus.fromJson(json),
    );
  }
}
