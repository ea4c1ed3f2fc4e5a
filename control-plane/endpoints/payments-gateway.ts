/*
 * Serves the HTML page on which a demo gateway payment is paid or declined, and stores the choice
 * on the payment as its gatewayOutcome. The GET and both POST routes share one helper: it finds
 * the payment by checkout token, brings it up to date, lets a POST set the outcome, then draws the
 * page from the state that results. No status is assigned here; the refresh route in payments.ts
 * reads the stored outcome and finishes the payment.
 */
import type { ControlPlaneState } from "../control-plane-state";
import {
  GATEWAY_PAGE_PREFIX,
  current,
  isOpen,
  paymentsOf,
  type DemoPayment,
  type GatewayOutcome,
} from "../payments-state";
import type { EndpointResult, Router } from "../router";

/** The gateway's own refusal when the person taps "Fail". */
export const DECLINED_ON_PAGE = "The payment was declined on the gateway's page";

/** A page that posts only to itself and runs no script. */
const PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * The demo payment gateway: the page a gateway payment's "payUrl" names,
 * served under "/api/v1/" so the device host passes it on its own origin.
 * It knows the payment by a token of its own, never by the guest's token.
 * "Pay" and "Fail" only tell the gateway; the payment changes when the app
 * asks for a re-check, as with a real gateway.
 */
export function registerPaymentGateway(router: Router, state: ControlPlaneState): void {
  const page = (
    token: string | undefined,
    act?: (payment: DemoPayment) => void,
  ): EndpointResult => {
    // A payment may have no checkout token and the route parameter may be undefined, so the first
    // test keeps those two undefined values from matching each other.
    const payment = [...paymentsOf(state).payments.values()].find(
      (p) => p.checkoutToken !== undefined && p.checkoutToken === token,
    );
    if (payment === undefined) {
      return {
        status: 404,
        html: document("Payment not found", "<p>This payment page does not exist.</p>"),
      };
    }
    // Runs before isOpen and before the drawing, because both read the payment as this call leaves
    // it.
    current(state, payment);
    // The first outcome stands: tapping "Fail" after "Pay", or sending a form twice, changes
    // nothing and just draws the page again.
    if (act !== undefined && isOpen(payment) && payment.gatewayOutcome === undefined) act(payment);
    return { html: paymentPage(payment), headers: { "content-security-policy": PAGE_POLICY } };
  };
  const tell = (outcome: (payment: DemoPayment) => GatewayOutcome) => (payment: DemoPayment) => {
    payment.gatewayOutcome = outcome(payment);
  };
  router.add("GET", `${GATEWAY_PAGE_PREFIX}/:token`, (request) => page(request.params.token));
  router.add("POST", `${GATEWAY_PAGE_PREFIX}/:token/pay`, (request) =>
    page(
      request.params.token,
      tell(() => {
        // Read at the moment of the tap, not at registration, so an admin change applies to the
        // next "Pay". A configured failure turns "Pay" into a decline that carries the configured
        // text as its reason.
        const failure = paymentsOf(state).settings.gatewayFailure;
        return failure === undefined ? { paid: true } : { paid: false, reason: failure };
      }),
    ),
  );
  router.add("POST", `${GATEWAY_PAGE_PREFIX}/:token/fail`, (request) =>
    page(
      request.params.token,
      tell(() => ({ paid: false, reason: DECLINED_ON_PAGE })),
    ),
  );
}

function paymentPage(payment: DemoPayment): string {
  const amount = `${escapeHtml(payment.amount.toLocaleString("en-US"))} ${escapeHtml(payment.currency)}`;
  const summary = `<p class="amount" dir="ltr">${amount}</p><p>Nivra top-up · شارژ نیورا</p>`;
  const outcome = payment.gatewayOutcome;
  let body: string;
  // Must come before the outcome cases: a finished payment keeps its gatewayOutcome, so a
  // completed one would otherwise still read "Payment received".
  if (!isOpen(payment)) {
    body = `${summary}<p role="status">This payment is ${escapeHtml(payment.status.toLowerCase())}.</p>`;
  } else if (outcome?.paid === true) {
    body = `${summary}<p role="status">Payment received. Return to Nivra to see it.<br>پرداخت انجام شد. به نیورا برگردید.</p>`;
  } else if (outcome !== undefined) {
    body = `${summary}<p role="status">Payment failed: ${escapeHtml(outcome.reason)}<br>پرداخت ناموفق بود.</p>`;
  } else {
    // The token is encoded because it becomes one path segment of the form's address.
    const action = (path: string) =>
      `${GATEWAY_PAGE_PREFIX}/${encodeURIComponent(payment.checkoutToken ?? "")}/${path}`;
    body = `${summary}
<form method="post" action="${action("pay")}"><button type="submit" class="pay">Pay</button></form>
<form method="post" action="${action("fail")}"><button type="submit" class="fail">Fail</button></form>`;
  }
  return document("Demo payment gateway", body);
}

/**
 * Escapes the title but inserts the body as it stands, so a caller has to escape any text it
 * places in the body.
 */
function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; background: #f4f5f7; color: #1b1d22; margin: 0; padding: 2rem 1rem; }
main { max-width: 24rem; margin: 0 auto; background: #fff; border-radius: 12px; padding: 1.5rem; }
.amount { font-size: 1.75rem; font-weight: 700; margin: 0.5rem 0; }
button { width: 100%; padding: 0.75rem; margin-top: 0.75rem; font-size: 1rem; border-radius: 8px; border: 1px solid #1b1d22; background: #fff; color: #1b1d22; }
button.pay { background: #0b5cad; border-color: #0b5cad; color: #fff; }
</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

function escapeHtml(text: string): string {
  // The ampersand goes first. Replaced later, it would also hit the entities made by the other
  // steps, turning "<" into "&amp;lt;".
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}
