import type { Result } from "../../../core/domain/result";
import type { AccessOverview } from "./access-overview";
import type { CustomerPlan } from "./customer-plan";
import type { Entitlement } from "./entitlement";

/** The plan catalogue, the current access and the purchase of a plan. */
export interface PlansRepository {
  plans(): Promise<Result<CustomerPlan[]>>;
  accessOverview(): Promise<Result<AccessOverview>>;
  /** Never retried by itself: the same key on a later try lets the server tell the repeat. */
  purchase(planId: string, idempotencyKey: string): Promise<Result<Entitlement>>;
}
