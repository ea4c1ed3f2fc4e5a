import type { ControlPlaneState } from "../control-plane-state";
import {
  current,
  finish,
  isOpen,
  paymentJson,
  paymentsOf,
  type MethodSet,
  type PaymentSettings,
} from "../payments-state";
import { fieldsOf } from "../request-fields";
import type { EndpointResult, Router } from "../router";

export const PAYMENTS_ADMIN_PATH = "/__admin/payments";

const MAX_DELAY_S = 3600;
const METHOD_SETS: readonly MethodSet[] = ["all", "gatewayOnly", "none"];

type Change = () => void;

/**
 * "/__admin/payments": every payment with its guest (GET, "guestId" to keep
 * one guest's) and the changes a test makes (POST with any of: "enabled",
 * "methods" ("all", "gatewayOnly" or "none"), "gatewayFailure" (the reason
 * paying on the gateway's page fails with, or null), "gatewayCompletesAfterSeconds"
 * (for gateway payments made from then on, or null), "approve" (the id of a
 * transfer under review) and "reject" ({ paymentId, reason })). Everything is
 * checked before anything changes.
 */
export function registerPaymentsAdmin(router: Router, state: ControlPlaneState): void {
  router.add("GET", PAYMENTS_ADMIN_PATH, (request) => ({
    data: view(state, request.query.get("guestId") ?? undefined),
  }));
  router.add("POST", PAYMENTS_ADMIN_PATH, (request): EndpointResult => {
    const changes: Change[] = [];
    for (const [field, value] of Object.entries(fieldsOf(request.body))) {
      const made = changeFor(state, field, value);
      if (typeof made === "string") return { status: 400, error: { message: made } };
      changes.push(made);
    }
    for (const apply of changes) apply();
    return { data: view(state, undefined) };
  });
}

/** The change one field asks for, or why it cannot be made. */
function changeFor(state: ControlPlaneState, field: string, value: unknown): Change | string {
  const settings: PaymentSettings = paymentsOf(state).settings;
  switch (field) {
    case "enabled":
      if (typeof value !== "boolean") return "enabled must be true or false";
      return () => (settings.enabled = value);
    case "methods": {
      const set = METHOD_SETS.find((s) => s === value);
      if (set === undefined) return `methods must be one of ${METHOD_SETS.join(", ")}`;
      return () => (settings.methods = set);
    }
    case "gatewayFailure":
      if (value !== null && (typeof value !== "string" || value.trim() === "")) {
        return "gatewayFailure must be a reason or null";
      }
      return () => (settings.gatewayFailure = value ?? undefined);
    case "gatewayCompletesAfterSeconds":
      if (value !== null && !(typeof value === "number" && value >= 0 && value <= MAX_DELAY_S)) {
        return `gatewayCompletesAfterSeconds must be a number of seconds up to ${MAX_DELAY_S}, or null`;
      }
      return () => (settings.gatewayCompletesAfterSeconds = value ?? undefined);
    case "approve":
      return review(state, value, undefined);
    case "reject": {
      const reject = fieldsOf(value);
      if (typeof reject.reason !== "string" || reject.reason.trim() === "") {
        return "reject.reason must be the operator's words";
      }
      return review(state, reject.paymentId, reject.reason);
    }
    default:
      return `Unknown field "${field}"`;
  }
}

/** An operator's decision on a transfer whose reference was sent. */
function review(
  state: ControlPlaneState,
  paymentId: unknown,
  rejection: string | undefined,
): Change | string {
  const payment = paymentsOf(state).payments.get(String(paymentId));
  if (payment === undefined) return "No payment has this id";
  current(state, payment);
  if (payment.method.type !== "BANK_TRANSFER") return "Only a bank transfer is reviewed";
  if (!isOpen(payment) || payment.trackingNumber === undefined) {
    return "The transfer is not under review";
  }
  return () =>
    rejection === undefined
      ? finish(state, payment, "APPROVED")
      : finish(state, payment, "REJECTED", rejection);
}

function view(state: ControlPlaneState, guestId: string | undefined): object {
  const { settings, payments } = paymentsOf(state);
  return {
    settings: {
      ...settings,
      gatewayFailure: settings.gatewayFailure ?? null,
      gatewayCompletesAfterSeconds: settings.gatewayCompletesAfterSeconds ?? null,
    },
    payments: [...payments.values()]
      .filter((payment) => guestId === undefined || payment.guestId === guestId)
      .map((payment) => ({
        ...paymentJson(current(state, payment)),
        guestId: payment.guestId,
        purchaseId: payment.purchaseId ?? null,
      })),
  };
}
