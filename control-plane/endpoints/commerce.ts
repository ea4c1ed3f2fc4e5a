import type { ControlPlaneState } from "../control-plane-state";
import type { Router } from "../router";
import { findGuest } from "./identity";

export const COMMERCE_STATUS_PATH = "/api/v1/commerce/status";

function blockersOf(state: ControlPlaneState): Map<string, readonly unknown[]> {
  return state.feature("commerce", () => new Map<string, readonly unknown[]>());
}

/** Sets why a guest cannot buy Berries (elements sent as they are), or none: it can. */
export function setCommerceBlockers(
  state: ControlPlaneState,
  guestId: string,
  blockers: readonly unknown[] | undefined,
): void {
  if (blockers === undefined) blockersOf(state).delete(guestId);
  else blockersOf(state).set(guestId, [...blockers]);
}

/** The status a guest is served: Berries can be bought unless blockers were set for it. */
export function commerceStatusJson(state: ControlPlaneState, guestId: string): object {
  const blockers = blockersOf(state).get(guestId);
  return {
    coinPurchase: { available: blockers === undefined, packages: 3, blockers: blockers ?? [] },
    plans: { visible: 0, purchasable: 0 },
    serverVersion: "local",
    creditsEnabled: true,
    paymentsEnabled: true,
  };
}

/** "/api/v1/commerce/status" for the guest behind the request; tests set blockers on "/__admin/wallet". */
export function registerCommerceEndpoints(router: Router, state: ControlPlaneState): void {
  router.add("GET", COMMERCE_STATUS_PATH, (request) => {
    const found = findGuest(request, state);
    return found.found ? { data: commerceStatusJson(state, found.guest.guestId) } : found.refusal;
  });
}
