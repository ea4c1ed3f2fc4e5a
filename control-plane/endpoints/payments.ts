/*
 * Gives a guest the routes to list payment methods and to create, read, refresh, submit and cancel
 * payments. Two wrappers stand in front of the handlers: forGuest turns the request into a guest
 * id or a refusal, and forPayment adds the lookup, the ownership check and the update through
 * current. Handlers change the shared payment record and answer with its JSON form. The gateway
 * page writes gatewayOutcome on that same record, and the refresh route here turns it into a final
 * status.
 */
import type { ControlPlaneState } from "../control-plane-state";
import { isDecimalText } from "../credits-state";
import type { ErrorDetail } from "../envelope";
import {
  createPayment,
  current,
  finish,
  isOpen,
  offeredMethods,
  paymentJson,
  paymentsOf,
  writesOf,
  type DemoMethod,
  type DemoPayment,
} from "../payments-state";
import { fieldsOf, invalid, refused, requiredText } from "../request-fields";
import { originOf } from "../request-origin";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import { findGuest } from "./identity";

const PAYMENTS = "/api/v1/payments";
const REFERENCE_LENGTH = { min: 4, max: 64 };

/**
 * The top-up payments of each guest. A creation is idempotent by its key; a
 * gateway payment is paid on the demo gateway's page and completes when the
 * app asks for a re-check; a bank transfer waits for its reference, then for
 * an operator ("/__admin/payments").
 */
export function registerPaymentsEndpoints(router: Router, state: ControlPlaneState): void {
  const forGuest =
    (handler: (guestId: string, request: EndpointRequest) => EndpointResult) =>
    (request: EndpointRequest): EndpointResult => {
      // A request without a known guest gets the refusal from findGuest unchanged, and the handler
      // does not run.
      const found = findGuest(request, state);
      return found.found ? handler(found.guest.guestId, request) : found.refusal;
    };
  const forPayment = (
    handler: (payment: DemoPayment, request: EndpointRequest) => EndpointResult,
  ) =>
    forGuest((guestId, request) => {
      const payment = paymentsOf(state).payments.get(request.params.id ?? "");
      // Another guest's payment is as unknown as one that does not exist.
      if (payment === undefined || payment.guestId !== guestId) {
        return { status: 404, error: { message: "Payment not found" } };
      }
      // Handlers receive the payment as current returns it, so their isOpen checks work on an
      // updated status, not on the one last stored.
      return handler(current(state, payment), request);
    });

  router.add(
    "GET",
    `${PAYMENTS}/methods`,
    forGuest(() => {
      const { settings } = paymentsOf(state);
      return { data: { enabled: settings.enabled, methods: offeredMethods(settings) } };
    }),
  );
  // A Map iterates in insertion order, so reversing puts the latest payment first. The filter has
  // already made a new array, so the reversal does not touch the stored order.
  router.add(
    "GET",
    PAYMENTS,
    forGuest((guestId) => ({
      data: [...paymentsOf(state).payments.values()]
        .filter((payment) => payment.guestId === guestId)
        .map((payment) => paymentJson(current(state, payment)))
        .reverse(),
    })),
  );
  router.add(
    "POST",
    PAYMENTS,
    forGuest((guestId, request) => create(state, guestId, request)),
  );
  router.add(
    "GET",
    `${PAYMENTS}/:id`,
    forPayment((payment) => ({ data: paymentJson(payment) })),
  );
  router.add(
    "POST",
    `${PAYMENTS}/:id/refresh`,
    forPayment((payment) => {
      const outcome = payment.gatewayOutcome;
      // Without an outcome, or once the payment is closed, a refresh changes nothing and answers
      // with the payment as it is, so the app may repeat it freely.
      if (isOpen(payment) && outcome !== undefined) {
        if (outcome.paid) finish(state, payment, "COMPLETED");
        else finish(state, payment, "FAILED", outcome.reason);
      }
      return { data: paymentJson(payment) };
    }),
  );
  router.add(
    "POST",
    `${PAYMENTS}/:id/submit`,
    forPayment((payment, request) => submit(payment, request)),
  );
  router.add(
    "POST",
    `${PAYMENTS}/:id/cancel`,
    forPayment((payment) => {
      if (!isOpen(payment)) return notOpen(payment);
      finish(state, payment, "CANCELLED");
      return { data: paymentJson(payment) };
    }),
  );
}

function create(
  state: ControlPlaneState,
  guestId: string,
  request: EndpointRequest,
): EndpointResult {
  const body = fieldsOf(request.body);
  const problems: ErrorDetail[] = [];
  const methodId = requiredText(body, "methodId", problems);
  const amountText = requiredText(body, "amount", problems);
  const currency = requiredText(body, "currency", problems);
  const key = requiredText(body, "idempotencyKey", problems);
  // An empty text is left to requiredText, which was handed the same list of problems.
  if (amountText !== "" && !isDecimalText(amountText)) {
    problems.push({ field: "amount", message: "amount must be a whole number in text" });
  }
  // Answers with the problems of all fields together, before the idempotency key is used.
  if (problems.length > 0) return invalid(problems);
  const feature = paymentsOf(state);
  // The checks that depend on settings sit inside the callback. A repeat of a successful creation
  // therefore gets its first answer back, even if payments were switched off in between, while the
  // same key with another body is a conflict.
  return writesOf(feature, guestId).run(key, "payment", request.body, () => {
    if (!feature.settings.enabled) {
      return refused(403, "PAYMENTS_DISABLED", "Payments are switched off");
    }
    // Searches only the methods on offer under the current settings, so a method that was switched
    // off is refused just like an unknown one.
    const method = offeredMethods(feature.settings).find((m) => m.id === methodId);
    if (method === undefined) {
      return refused(422, "PAYMENT_METHOD_NOT_AVAILABLE", "This payment method is not available");
    }
    if (!method.currencies.includes(currency)) {
      return refused(422, "CURRENCY_NOT_SUPPORTED", `This method does not take ${currency}`);
    }
    // BigInt throws on text that is not a number; the isDecimalText check above has already turned
    // such text away.
    const amount = BigInt(amountText);
    if (!withinLimits(method, amount)) {
      return refused(
        422,
        "AMOUNT_OUT_OF_RANGE",
        `The amount must be between ${method.minAmount} and ${method.maxAmount} ${currency}`,
      );
    }
    const payment = createPayment(state, {
      guestId,
      method,
      amount,
      currency,
      origin: originOf(request),
    });
    return { status: 201, data: paymentJson(payment) };
  });
}

/**
 * Both limits are themselves allowed amounts. Comparing as BigInt stays exact for amounts too
 * large for a JavaScript number.
 */
function withinLimits(method: DemoMethod, amount: bigint): boolean {
  return amount >= BigInt(method.minAmount) && amount <= BigInt(method.maxAmount);
}

/**
 * The order of checks decides the answer: a reference of the wrong length gets 400 even on a
 * gateway payment, then the payment type, the open status and an earlier reference are checked in
 * turn.
 */
function submit(payment: DemoPayment, request: EndpointRequest): EndpointResult {
  const body = fieldsOf(request.body);
  const problems: ErrorDetail[] = [];
  // Trimmed before it is measured and stored, so " TR-99 " counts as 5 characters and is kept as
  // "TR-99".
  const reference = requiredText(body, "reference", problems).trim();
  if (
    reference !== "" &&
    (reference.length < REFERENCE_LENGTH.min || reference.length > REFERENCE_LENGTH.max)
  ) {
    problems.push({
      field: "reference",
      message: `reference must be ${REFERENCE_LENGTH.min} to ${REFERENCE_LENGTH.max} characters`,
    });
  }
  if (problems.length > 0) return invalid(problems);
  if (payment.method.type !== "BANK_TRANSFER") {
    return refused(422, "NOT_A_BANK_TRANSFER", "Only a bank transfer takes a reference");
  }
  if (!isOpen(payment)) return notOpen(payment);
  // Submitting leaves the payment open, so the isOpen check alone would let a second reference
  // overwrite the first.
  if (payment.trackingNumber !== undefined) {
    return refused(409, "REFERENCE_ALREADY_SUBMITTED", "This transfer's reference was sent");
  }
  // Only the reference and the time are recorded; the status stays as it was until an operator
  // decides or the payment closes in another way.
  payment.trackingNumber = reference;
  payment.submittedAt = new Date().toISOString();
  return { data: paymentJson(payment) };
}

function notOpen(payment: DemoPayment): EndpointResult {
  return refused(409, "PAYMENT_NOT_OPEN", `The payment is already ${payment.status}`);
}
