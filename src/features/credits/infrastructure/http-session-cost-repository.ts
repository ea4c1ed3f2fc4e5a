/*
 * Fetches the cost of one session through the API client and decodes it with
 * `SessionCost.fromJson`, keeping no state of its own.
 */
import { err, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import { ApiPaths } from "../../../network/api-paths";
import { SessionCost } from "../domain/entities/session-cost";
import type { SessionCostRepository } from "../domain/repositories/session-cost-repository";

/** A session's cost over the API client. */
export class HttpSessionCostRepository implements SessionCostRepository {
  constructor(private readonly _client: ApiClient) {}

  async cost(sessionId: string): Promise<Result<SessionCost>> {
    const path = ApiPaths.creditsSessionCost(sessionId);
    // An id that cannot form a path segment ends here as a failure, before any request is made.
    if (!path.ok) return err(path.failure);
    return this._client.fetchObject(
      requestFor(ApiEndpoints.creditsSessionCost, { path: path.value }),
      (json) => SessionCost.fromJson(json),
    );
  }
}
