import type { AppStartup } from "../bootstrap/app-startup";
import { onEachStartedContainer } from "../bootstrap/each-started-container";
import type { ProviderContainer } from "../../core/state";
import type { PaymentsState } from "../../features/payments/application/payments-state";
import type { Payment } from "../../features/payments/domain/payment";
import { paymentsProvider } from "./commerce-providers";
import { failureView, type NetworkProbeResult } from "./network-test-hook";

/** A payment as plain data, its amount as decimal text. */
export interface PaymentTestView {
  readonly id: string;
  readonly amount: string;
  readonly currency: string;
  readonly status: string;
  readonly isGateway: boolean;
  readonly awaitingReview: boolean;
  readonly trackingNumber: string | null;
  readonly payUrl: string | null;
  readonly rejectedReason: string | null;
}

/** What the test sees of the payments notifier. */
export interface PaymentsTestView {
  readonly isLoading: boolean;
  readonly methodsEnabled: boolean;
  readonly methods: ReadonlyArray<{ readonly id: string; readonly currencies: readonly string[] }>;
  readonly historyIds: readonly string[];
  readonly active: PaymentTestView | null;
  readonly busy: boolean;
  readonly unsupported: boolean;
  readonly failure: NetworkProbeResult["failure"] | null;
}

/** The notifier as the top-up screen drives it; each call answers with the state afterwards. */
export interface PaymentsTestHook {
  view(): PaymentsTestView;
  load(): Promise<PaymentsTestView>;
  /** The method is named by its id and must be among the methods loaded; the amount is decimal text. */
  start(amount: string, currency: string, methodId: string): Promise<PaymentsTestView>;
  refresh(id: string): Promise<PaymentsTestView>;
  select(id: string): Promise<PaymentsTestView>;
  submitReference(id: string, reference: string): Promise<PaymentsTestView>;
  cancel(id: string): Promise<PaymentsTestView>;
}

declare global {
  interface Window {
    __nivraPayments?: PaymentsTestHook;
  }
}

/**
 * For builds made for the end-to-end tests only: drives the payments notifier
 * of each container that start-up makes, as the top-up screen will, and shows
 * its state on `window.__nivraPayments`.
 */
export function installPaymentsTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  onEachStartedContainer(startup, (container) => {
    target.__nivraPayments = hookOn(container);
  });
}

function hookOn(container: ProviderContainer): PaymentsTestHook {
  const notifier = () => container.read(paymentsProvider.notifier);
  const view = () => stateView(container.read(paymentsProvider));
  const after = async (work: Promise<unknown>) => {
    await work;
    return view();
  };
  return {
    view,
    load: () => after(notifier().load()),
    start: (amount, currency, methodId) => {
      const method = notifier().state.methods.find((m) => m.id === methodId);
      if (method === undefined) throw new Error(`No method "${methodId}" is loaded`);
      return after(notifier().start(BigInt(amount), currency, method));
    },
    refresh: (id) => after(notifier().refresh(id)),
    select: (id) => after(notifier().select(id)),
    submitReference: (id, reference) => after(notifier().submitReference(id, reference)),
    cancel: (id) => after(notifier().cancel(id)),
  };
}

function stateView(state: PaymentsState): PaymentsTestView {
  return {
    isLoading: state.isLoading,
    methodsEnabled: state.methodsEnabled,
    methods: state.methods.map((m) => ({ id: m.id, currencies: [...m.currencies] })),
    historyIds: state.history.map((p) => p.id),
    active: state.active === undefined ? null : paymentView(state.active),
    busy: state.busy,
    unsupported: state.unsupported,
    failure: state.failure === undefined ? null : failureView(state.failure),
  };
}

function paymentView(payment: Payment): PaymentTestView {
  return {
    id: payment.id,
    amount: payment.amount.toString(),
    currency: payment.currency,
    status: payment.status,
    isGateway: payment.isGateway,
    awaitingReview: payment.awaitingReview,
    trackingNumber: payment.trackingNumber ?? null,
    payUrl: payment.payUrl ?? null,
    rejectedReason: payment.rejectedReason ?? null,
  };
}
