/*
 * Keeps the demo payments in the control plane's state and moves each from open to one final
 * status. `createPayment` stores a pending payment in the feature that `paymentsOf` hands out;
 * `finish` ends it, whether called by the gateway timer, by `current` on expiry or from outside,
 * and settles a linked purchase in the credit ledger. Top-ups are not written to a balance here:
 * `toppedUp` adds them up from the stored payments on request. Read a payment through `current`
 * first, since nothing else here expires one.
 */
import { randomUUID } from "node:crypto";
import type { ControlPlaneState } from "./control-plane-state";
import { settlePurchase } from "./credit-ledger";
import { ledgerOf } from "./credits-state";
import { IdempotentWrites } from "./idempotent-writes";

export type PaymentWorkflow = "GATEWAY" | "BANK_TRANSFER";
export type PaymentWireStatus =
  | "PENDING"
  | "PROCESSING"
  | "COMPLETED"
  | "APPROVED"
  | "REJECTED"
  | "FAILED"
  | "CANCELLED"
  | "EXPIRED";

export interface DemoMethod {
  readonly id: string;
  readonly type: PaymentWorkflow;
  readonly code: string;
  readonly displayName: string;
  readonly description: string;
  readonly instructions?: string;
  readonly currencies: readonly string[];
  /**
   * The limits are text while a payment's amount is a bigint, so they need converting before a
   * comparison. `createPayment` checks neither the limits nor the currencies; its caller has to.
   */
  readonly minAmount: string;
  readonly maxAmount: string;
  readonly transfer?: Readonly<Record<string, string>>;
}

/** What the demo gateway's page was told: paid, or failed with a reason. */
export type GatewayOutcome =
  { readonly paid: true } | { readonly paid: false; readonly reason: string };

export interface DemoPayment {
  readonly id: string;
  readonly guestId: string;
  readonly method: DemoMethod;
  readonly amount: bigint;
  readonly currency: string;
  readonly createdAt: string;
  readonly expiresAt: string;
  /** The gateway page's own secret, so the page never needs the guest's token. */
  readonly checkoutToken?: string;
  readonly payUrl?: string;
  /** The Berry-pack purchase this payment pays for. */
  readonly purchaseId?: string;
  /**
   * The fields from here on change during the payment's life. A `trackingNumber` on a PENDING
   * payment also stops `current` from expiring it, so setting one has an effect beyond display.
   */
  status: PaymentWireStatus;
  trackingNumber?: string;
  submittedAt?: string;
  rejectedReason?: string;
  gatewayOutcome?: GatewayOutcome;
}

export type MethodSet = "all" | "gatewayOnly" | "none";

/** The knobs of "/__admin/payments". */
export interface PaymentSettings {
  enabled: boolean;
  methods: MethodSet;
  /** Paying on the gateway's page fails with this reason. */
  gatewayFailure: string | undefined;
  /** A gateway payment made from now on completes by itself after this many seconds. */
  gatewayCompletesAfterSeconds: number | undefined;
}

interface PaymentsFeature {
  readonly settings: PaymentSettings;
  /** Every payment by id, oldest first. */
  readonly payments: Map<string, DemoPayment>;
  /**
   * Kept per guest so that two guests who happen to send the same idempotency key never get each
   * other's answers or a conflict.
   */
  readonly writesByGuest: Map<string, IdempotentWrites>;
}

/** An unpaid payment is given up after this long. */
export const PAYMENT_LIFETIME_MS = 30 * 60 * 1000;

const GATEWAY: DemoMethod = {
  id: "card",
  type: "GATEWAY",
  code: "demo-gateway",
  displayName: "Bank card",
  description: "Pay online with any Shetab bank card on the gateway's secure page.",
  currencies: ["IRT"],
  minAmount: "10000",
  maxAmount: "50000000",
};

const BANK_TRANSFER: DemoMethod = {
  id: "bank-transfer",
  type: "BANK_TRANSFER",
  code: "bank",
  displayName: "Bank transfer",
  description: "Transfer from your bank, then send us the reference number.",
  instructions:
    "Transfer the exact amount to the account below, then send the reference number from your receipt. An operator confirms it within a working day.",
  currencies: ["IRT"],
  minAmount: "50000",
  maxAmount: "200000000",
  transfer: {
    accountHolder: "Nivra Demo Services",
    bankName: "Demo National Bank",
    cardNumber: "6037 9975 1234 5678",
    accountNumber: "0123456789",
    iban: "IR06 0960 0000 0000 0123 4567 89",
  },
};

const INTERNATIONAL: DemoMethod = {
  id: "intl-transfer",
  type: "BANK_TRANSFER",
  code: "swift",
  displayName: "International transfer",
  description: "A transfer in euros or dollars from a bank abroad.",
  instructions:
    "Send the exact amount in the currency you chose and keep the transfer's reference.",
  currencies: ["EUR", "USD"],
  minAmount: "10",
  maxAmount: "5000",
  transfer: {
    accountHolder: "Nivra Demo Services GmbH",
    bankName: "Demo Bank International",
    iban: "DE89 3704 0044 0532 0130 00",
  },
};

export function paymentsOf(state: ControlPlaneState): PaymentsFeature {
  return state.feature<PaymentsFeature>("payments", () => ({
    settings: {
      enabled: true,
      methods: "all",
      gatewayFailure: undefined,
      gatewayCompletesAfterSeconds: undefined,
    },
    payments: new Map(),
    writesByGuest: new Map(),
  }));
}

/**
 * Looks at `methods` alone; `enabled` plays no part in the result, so an empty list means "none"
 * was chosen, not that payments are off.
 */
export function offeredMethods(settings: PaymentSettings): readonly DemoMethod[] {
  if (settings.methods === "none") return [];
  return settings.methods === "gatewayOnly" ? [GATEWAY] : [GATEWAY, BANK_TRANSFER, INTERNATIONAL];
}

export function writesOf(feature: PaymentsFeature, guestId: string): IdempotentWrites {
  let writes = feature.writesByGuest.get(guestId);
  if (writes === undefined) {
    // The new store must go into the map at once: a retry finds the first answer only if it
    // reaches the same `IdempotentWrites`.
    writes = new IdempotentWrites();
    feature.writesByGuest.set(guestId, writes);
  }
  return writes;
}

export interface NewPayment {
  readonly guestId: string;
  readonly method: DemoMethod;
  readonly amount: bigint;
  readonly currency: string;
  /** The origin the app reached the control plane through: the gateway page is served there. */
  readonly origin: string;
  readonly purchaseId?: string;
}

/** A pending payment; a gateway one gets its page, and completes by itself when a test asked so. */
export function createPayment(state: ControlPlaneState, fields: NewPayment): DemoPayment {
  const feature = paymentsOf(state);
  // One clock reading serves both times, so `expiresAt` is exactly 30 minutes after `createdAt`:
  // created at 12:00:00.000, it ends at 12:30:00.000.
  const now = Date.now();
  const gateway = fields.method.type === "GATEWAY";
  // Only a gateway payment gets a token, and the token decides below whether `checkoutToken` and
  // `payUrl` exist; they come together or not at all.
  const checkoutToken = gateway ? randomUUID() : undefined;
  const payment: DemoPayment = {
    id: `pay_${randomUUID()}`,
    guestId: fields.guestId,
    method: fields.method,
    amount: fields.amount,
    currency: fields.currency,
    createdAt: new Date(now).toISOString(),
    expiresAt: new Date(now + PAYMENT_LIFETIME_MS).toISOString(),
    status: "PENDING",
    ...(checkoutToken === undefined
      ? {}
      : { checkoutToken, payUrl: `${fields.origin}${gatewayPagePath(checkoutToken)}` }),
    ...(fields.purchaseId === undefined ? {} : { purchaseId: fields.purchaseId }),
  };
  feature.payments.set(payment.id, payment);
  // The setting is read once, at creation, so changing it later leaves timers already started as
  // they are.
  const after = feature.settings.gatewayCompletesAfterSeconds;
  if (gateway && after !== undefined) {
    // Even with 0 seconds the timer fires after this function has returned, so the caller still
    // receives a PENDING payment. If the payment was ended meanwhile, `finish` does nothing.
    // `unref` keeps a waiting timer from holding the Node process open.
    setTimeout(() => finish(state, payment, "COMPLETED"), after * 1000).unref();
  }
  return payment;
}

export const GATEWAY_PAGE_PREFIX = "/api/v1/payments/gateway";

export function gatewayPagePath(token: string): string {
  return `${GATEWAY_PAGE_PREFIX}/${token}`;
}

/** The payment as it stands now: one left unpaid past its time has expired. */
export function current(state: ControlPlaneState, payment: DemoPayment): DemoPayment {
  // A payment whose transfer reference was sent is waiting for confirmation, not for money, so it
  // does not expire; neither does one that is PROCESSING.
  const unpaid = payment.status === "PENDING" && payment.trackingNumber === undefined;
  // Expiry happens on reading, not by a timer. It goes through `finish` rather than setting the
  // status, so that a linked purchase is settled as EXPIRED too. At the exact millisecond of
  // `expiresAt` the payment is still open.
  if (unpaid && Date.now() > Date.parse(payment.expiresAt)) finish(state, payment, "EXPIRED");
  return payment;
}

export function isOpen(payment: DemoPayment): boolean {
  return payment.status === "PENDING" || payment.status === "PROCESSING";
}

/**
 * Ends an open payment once; a purchase's payment settles its purchase the
 * same way. The wallet counts completed top-ups itself (`toppedUp`).
 */
export function finish(
  state: ControlPlaneState,
  payment: DemoPayment,
  status: Exclude<PaymentWireStatus, "PENDING" | "PROCESSING">,
  reason?: string,
): void {
  // The first ending wins. A late timer or a repeated call changes neither the status nor the
  // reason, and cannot settle the purchase a second time.
  if (!isOpen(payment)) return;
  payment.status = status;
  if (reason !== undefined) payment.rejectedReason = reason;
  const completed = isCompleted(payment);
  // A top-up is done here: its new status alone makes `toppedUp` count it.
  if (payment.purchaseId === undefined) return;
  const ledger = ledgerOf(state, payment.guestId);
  const purchase = ledger.purchases.get(payment.purchaseId);
  if (purchase === undefined) return;
  // A purchase knows fewer endings than a payment: APPROVED becomes COMPLETED, REJECTED becomes
  // FAILED, while CANCELLED and EXPIRED keep their names.
  const settled = completed
    ? "COMPLETED"
    : status === "CANCELLED" || status === "EXPIRED"
      ? status
      : "FAILED";
  settlePurchase(ledger, purchase, settled);
}

/** What the guest's completed top-ups (not purchases) added in one currency. */
export function toppedUp(state: ControlPlaneState, guestId: string, currency: string): bigint {
  let total = 0n;
  // Goes through the payments of all guests on each call, so there is no running total to keep in
  // step with status changes. For example, a COMPLETED top-up of 50000 IRT and an APPROVED one of
  // 20000 give 70000n; a purchase paid with 10000 IRT adds nothing.
  for (const payment of paymentsOf(state).payments.values()) {
    if (
      isCompleted(payment) &&
      payment.guestId === guestId &&
      payment.currency === currency &&
      payment.purchaseId === undefined
    ) {
      total += payment.amount;
    }
  }
  return total;
}

/**
 * Both words mean that the money arrived. `finish` and `toppedUp` share this test, so a purchase
 * and a top-up agree on what counts as paid.
 */
function isCompleted(payment: DemoPayment): boolean {
  return payment.status === "COMPLETED" || payment.status === "APPROVED";
}

/**
 * Shows the status as stored, without checking expiry. The amount becomes text because
 * `JSON.stringify` throws on a bigint, and absent optional fields are sent as null so that the
 * keys stay the same for each payment.
 */
export function paymentJson(payment: DemoPayment): object {
  return {
    id: payment.id,
    amount: String(payment.amount),
    currency: payment.currency,
    status: payment.status,
    workflow: payment.method.type,
    methodId: payment.method.id,
    methodName: payment.method.displayName,
    payUrl: payment.payUrl ?? null,
    trackingNumber: payment.trackingNumber ?? null,
    rejectedReason: payment.rejectedReason ?? null,
    submittedAt: payment.submittedAt ?? null,
    expiresAt: payment.expiresAt,
    createdAt: payment.createdAt,
  };
}
