/*
 * Lets an end-to-end test drive purchases of plans from the page and read the outcome as plain
 * data. Each started container gets its own hook object, which replaces the previous one on the
 * window. The hook's methods call the access notifier and then convert the provider's state with
 * one shared view function, so a test sees the same shape after every action.
 */
import type { AppStartup } from "../bootstrap/app-startup";
import { onEachStartedContainer } from "../bootstrap/each-started-container";
import type { ProviderContainer } from "../../core/state";
import { accessProvider } from "../../features/plans/application/access-provider";
import { AccessState } from "../../features/plans/application/access-state";
import type { AccessLimits } from "../../features/plans/domain/access-limits";
import { failureView } from "./network-test-hook";

type FailureView = ReturnType<typeof failureView> | null;

/** The access state as the test sees it: plain data, byte counts and prices as decimal text. */
export interface AccessTestView {
  readonly isInitial: boolean;
  readonly isLoading: boolean;
  readonly unsupported: boolean;
  /**
   * Null while the state holds no overview. Inside it, a null amount means that the limit or
   * remainder is absent, which differs from "0".
   */
  readonly overview: {
    readonly dailyQuotaBytes: string | null;
    readonly remainingQuotaBytes: string | null;
  } | null;
  readonly plans: ReadonlyArray<{
    readonly id: string;
    /**
     * Decimal text because JSON cannot carry a bigint; null when the plan has no price.
     */
    readonly price: string | null;
    readonly currency: string;
    readonly isFree: boolean;
    readonly canPurchase: boolean;
    readonly blocker: string | null;
  }>;
  readonly purchasingPlanId: string | null;
  readonly failure: FailureView;
  readonly purchaseFailure: FailureView;
}

export interface AccessTestHook {
  state(): AccessTestView;
  load(): Promise<AccessTestView>;
  /** The plan is named by its id and must be among the plans loaded; answers what the notifier did. */
  purchase(planId: string): Promise<{ readonly bought: boolean; readonly state: AccessTestView }>;
}

declare global {
  interface Window {
    /**
     * Optional because it is unset until the first container has been handed over.
     */
    __nivraAccess?: AccessTestHook;
  }
}

/**
 * For builds made for the end-to-end tests only: drives the access notifier
 * of the app's own container (the one each start-up makes), as the access
 * screen will, from `window.__nivraAccess`.
 */
export function installAccessTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  // A retried start-up makes another container, so the hook is assigned again each time; a test
  // should read it from the window afresh instead of holding on to an old one.
  onEachStartedContainer(startup, (container) => {
    target.__nivraAccess = hookOn(container);
  });
}

function hookOn(container: ProviderContainer): AccessTestHook {
  // Read on every call, so the hook follows the container's current notifier even if the provider
  // is rebuilt.
  const access = () => container.read(accessProvider.notifier);
  const state = () => view(container.read(accessProvider));
  return {
    state,
    load: async () => {
      await access().load();
      // Taken after the load has settled, so the view shows its result and not the loading state.
      return state();
    },
    purchase: async (planId) => {
      // Looks only at plans already in the state, so load must have run first; an unknown id
      // rejects the promise before any purchase starts.
      const plan = access().state.plans.find((p) => p.id === planId);
      if (plan === undefined) throw new Error(`No plan "${planId}" is loaded`);
      const bought = await access().purchase(plan);
      return { bought, state: state() };
    },
  };
}

function view(state: AccessState): AccessTestView {
  // Compares with undefined and not by truthiness, so 0n becomes "0" and is not mistaken for a
  // missing amount.
  const text = (value: bigint | undefined) => (value === undefined ? null : value.toString());
  const failure = (f: AccessState["failure"]) => (f === undefined ? null : failureView(f));
  const quota = (limits: AccessLimits | undefined) => text(limits?.dailyQuotaBytes);
  return {
    isInitial: state.equals(AccessState.initial),
    isLoading: state.isLoading,
    unsupported: state.unsupported,
    overview:
      state.overview === undefined
        ? null
        : {
            dailyQuotaBytes: quota(state.overview.limits),
            remainingQuotaBytes: text(state.overview.remainingQuotaBytes),
          },
    plans: state.plans.map((plan) => ({
      id: plan.id,
      price: text(plan.price),
      currency: plan.currency,
      isFree: plan.isFree,
      canPurchase: plan.canPurchase,
      blocker: plan.blocker ?? null,
    })),
    purchasingPlanId: state.purchasingPlanId ?? null,
    failure: failure(state.failure),
    purchaseFailure: failure(state.purchaseFailure),
  };
}
