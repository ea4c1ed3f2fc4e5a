import { ApiFailure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import { Notifier, logRejection, runStep } from "../../../core/state";
import type { AppLogger } from "../../../services/logging/app-logger";
import { failureSettlesAttempt } from "../../credits/domain/attempt-key";
import type { IdentityState } from "../../identity/application/identity-state";
import type { CustomerPlan } from "../domain/customer-plan";
import type { PlansRepository } from "../domain/plans-repository";
import { AccessState } from "./access-state";

/** Looked up at the moment of use: the notifier watches nothing. */
export interface AccessNotifierInputs {
  readonly repository: () => PlansRepository;
  readonly identity: () => IdentityState;
  /** Started without waiting once a plan is bought: Berries have moved. */
  readonly refreshWallet: () => Promise<void>;
  /** Started without waiting once a plan is bought: the entitlements may have changed. */
  readonly refreshIdentity: () => Promise<void>;
  readonly logger: AppLogger;
  /** A fresh idempotency key; "plan-" and a version-4 UUID unless a test gives its own. */
  readonly newKey?: () => string;
}

export const newPlanKey = (): string => `plan-${crypto.randomUUID()}`;

/**
 * The user's access overview, the plan catalogue and the purchase of a plan.
 * It loads only when asked. One load and one purchase run at a time; each
 * plan keeps its idempotency key until the server's answer shows whether it
 * acted, so a repeat after a lost answer buys the plan once.
 */
export class AccessNotifier extends Notifier<AccessState> {
  private readonly _log: AppLogger;
  /** Plan id to the key of its unsettled purchase; in memory only. */
  private readonly _keys = new Map<string, string>();

  constructor(private readonly _in: AccessNotifierInputs) {
    super(AccessState.initial);
    this._log = _in.logger.scoped("access");
  }

  /** The overview first, then the catalogue; never fails. */
  async load(): Promise<void> {
    if (this.state.isLoading) return;
    const identity = this._in.identity();
    if (identity.phase !== "authenticated" || identity.identity === undefined) return;
    this.setState(this.state.copyWith({ isLoading: true, clearFailure: true }));

    const overview = await runStep(this._log, "access overview", () =>
      this._in.repository().accessOverview(),
    );
    if (!this.mounted) return;
    if (!overview.ok) {
      const missing = overview.failure instanceof ApiFailure && overview.failure.statusCode === 404;
      this.setState(
        missing
          ? this.state.copyWith({ isLoading: false, unsupported: true, clearFailure: true })
          : this.state.copyWith({
              isLoading: false,
              unsupported: false,
              failure: overview.failure,
            }),
      );
      return;
    }

    const plans = await runStep(this._log, "plan catalogue", () => this._in.repository().plans());
    if (!this.mounted) return;
    // A failed catalogue is not shown: the plans loaded before stay.
    this.setState(
      this.state.copyWith({
        isLoading: false,
        unsupported: false,
        overview: overview.value,
        plans: plans.ok ? plans.value : undefined,
      }),
    );
  }

  /** True only when the server accepted the purchase. */
  async purchase(plan: CustomerPlan): Promise<boolean> {
    if (this.state.purchasingPlanId !== undefined) return false;
    const key = this._keyFor(plan.id);
    this.setState(this.state.copyWith({ purchasingPlanId: plan.id, clearPurchaseFailure: true }));

    const result: Result<unknown> = await runStep(this._log, "plan purchase", () =>
      this._in.repository().purchase(plan.id, key),
    );
    if (!this.mounted) return false;
    if (result.ok || failureSettlesAttempt(result.failure)) this._keys.delete(plan.id);
    if (!result.ok) {
      this.setState(
        this.state.copyWith({ clearPurchasing: true, purchaseFailure: result.failure }),
      );
      return false;
    }

    this.setState(this.state.copyWith({ clearPurchasing: true }));
    logRejection(
      this._in.refreshWallet(),
      "wallet refresh after a plan purchase failed",
      this._log,
    );
    logRejection(
      this._in.refreshIdentity(),
      "identity refresh after a plan purchase failed",
      this._log,
    );
    await this.load();
    return true;
  }

  private _keyFor(planId: string): string {
    let key = this._keys.get(planId);
    if (key === undefined) {
      key = (this._in.newKey ?? newPlanKey)();
      this._keys.set(planId, key);
    }
    return key;
  }
}
