/*
 * Fetches the trial endpoint through the API client and leaves decoding to TrialState, so the
 * field rules stay in the domain type and the client's Result is returned as it is.
 */
import type { Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import type { TrialRepository } from "../domain/trial-repository";
import { TrialState } from "../domain/trial-state";

export class HttpTrialRepository implements TrialRepository {
  constructor(private readonly _client: ApiClient) {}

  state(): Promise<Result<TrialState>> {
    return this._client.fetchObject(requestFor(ApiEndpoints.trial), (json) =>
      TrialState.fromJson(json),
    );
  }
}
