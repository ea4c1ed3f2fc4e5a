import { err, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import { ApiPaths } from "../../../network/api-paths";
import type { AccessOverview } from "../domain/access-overview";
import type { CustomerPlan } from "../domain/customer-plan";
import type { Entitlement } from "../domain/entitlement";
import type { PlansRepository } from "../domain/plans-repository";
import { readAccessOverview, readCustomerPlan, readEntitlement } from "./plan-wire-readers";

/** The plans endpoints over the API client; failures come back as the client gives them. */
export class HttpPlansRepository implements PlansRepository {
  constructor(private readonly _client: ApiClient) {}

  plans(): Promise<Result<CustomerPlan[]>> {
    return this._client.fetchList(requestFor(ApiEndpoints.plans), readCustomerPlan);
  }

  accessOverview(): Promise<Result<AccessOverview>> {
    return this._client.fetchObject(requestFor(ApiEndpoints.accessMe), readAccessOverview);
  }

  /** An id that cannot be one path segment is refused here, with nothing sent. */
  async purchase(planId: string, idempotencyKey: string): Promise<Result<Entitlement>> {
    const path = ApiPaths.planPurchase(planId);
    if (!path.ok) return err(path.failure);
    return this._client.fetchObject(
      requestFor(ApiEndpoints.planPurchase, { path: path.value, body: { idempotencyKey } }),
      readEntitlement,
    );
  }
}
