import { ValueObject } from "../../../core/domain/value-object";
import type { AccessLimits } from "./access-limits";
import type { PlanBlocker } from "./plan-blocker";

export interface CustomerPlanFields {
  readonly id: string;
  readonly name: string;
  readonly description?: string | undefined;
  readonly price: bigint | undefined;
  readonly currency: string;
  readonly durationDays: number;
  readonly features: readonly string[];
  readonly limits?: AccessLimits | undefined;
  readonly canPurchase: boolean;
  readonly blocker?: PlanBlocker | undefined;
}

/** One plan of the catalogue, as the server offers it to this user now. */
export class CustomerPlan extends ValueObject {
  /** Empty when the server sent none. */
  readonly id: string;
  readonly name: string;
  readonly description: string | undefined;
  /**
   * In `currency`; none when the server's figure could not be read as an
   * integer, so an unreadable price is never taken for a free plan.
   */
  readonly price: bigint | undefined;
  /** "NVR" for Berries; empty when none. */
  readonly currency: string;
  readonly durationDays: number;
  readonly features: readonly string[];
  readonly limits: AccessLimits | undefined;
  readonly canPurchase: boolean;
  readonly blocker: PlanBlocker | undefined;

  constructor(fields: CustomerPlanFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.currency = fields.currency;
    this.durationDays = fields.durationDays;
    this.features = Object.freeze([...fields.features]);
    this.limits = fields.limits;
    this.canPurchase = fields.canPurchase;
    this.blocker = fields.blocker;
    Object.freeze(this);
  }

  /** Only a price read as 0 is free; an unknown price is not. */
  get isFree(): boolean {
    return this.price === 0n;
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["name", this.name],
      ["description", this.description],
      ["price", this.price],
      ["currency", this.currency],
      ["durationDays", this.durationDays],
      ["features", this.features],
      ["limits", this.limits],
      ["canPurchase", this.canPurchase],
      ["blocker", this.blocker],
    ];
  }
}
