import type { Failure } from "../../../core/domain/failures";
import { ValueObject } from "../../../core/domain/value-object";
import type { AccessOverview } from "../domain/access-overview";
import type { CustomerPlan } from "../domain/customer-plan";

export interface AccessStateChanges {
  readonly isLoading?: boolean | undefined;
  readonly overview?: AccessOverview | undefined;
  readonly plans?: readonly CustomerPlan[] | undefined;
  readonly failure?: Failure | undefined;
  readonly unsupported?: boolean | undefined;
  readonly purchasingPlanId?: string | undefined;
  readonly purchaseFailure?: Failure | undefined;
  readonly clearFailure?: boolean;
  readonly clearPurchasing?: boolean;
  readonly clearPurchaseFailure?: boolean;
}

/** The user's access and the plan catalogue as last loaded, and the purchase under way. */
export class AccessState extends ValueObject {
  static readonly initial = new AccessState(
    false,
    undefined,
    [],
    undefined,
    false,
    undefined,
    undefined,
  );

  readonly plans: readonly CustomerPlan[];

  constructor(
    readonly isLoading: boolean,
    readonly overview: AccessOverview | undefined,
    plans: readonly CustomerPlan[],
    /** Of the last load of the overview; the earlier overview and plans stay. */
    readonly failure: Failure | undefined,
    /** The server has no access endpoint (it answered 404). */
    readonly unsupported: boolean,
    readonly purchasingPlanId: string | undefined,
    /** Of the last purchase, until the next one starts. */
    readonly purchaseFailure: Failure | undefined,
  ) {
    super();
    this.plans = Object.freeze([...plans]);
    Object.freeze(this);
  }

  /** A field not given (or given as none) keeps its value; a clear flag wins over a value given with it. */
  copyWith(changes: AccessStateChanges): AccessState {
    return new AccessState(
      changes.isLoading ?? this.isLoading,
      changes.overview ?? this.overview,
      changes.plans ?? this.plans,
      changes.clearFailure === true ? undefined : (changes.failure ?? this.failure),
      changes.unsupported ?? this.unsupported,
      changes.clearPurchasing === true
        ? undefined
        : (changes.purchasingPlanId ?? this.purchasingPlanId),
      changes.clearPurchaseFailure === true
        ? undefined
        : (changes.purchaseFailure ?? this.purchaseFailure),
    );
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["isLoading", this.isLoading],
      ["overview", this.overview],
      ["plans", this.plans],
      ["failure", this.failure],
      ["unsupported", this.unsupported],
      ["purchasingPlanId", this.purchasingPlanId],
      ["purchaseFailure", this.purchaseFailure],
    ];
  }
}
