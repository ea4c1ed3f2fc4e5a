import { ApiFailure, UnknownFailure, type Failure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import { Notifier, logRejection, runStep } from "../../../core/state";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { IdentityState } from "../../identity/application/identity-state";
import type { Payment } from "../domain/payment";
import type { PaymentMethod } from "../domain/payment-method";
import type { PaymentsRepository } from "../domain/payments-repository";
import { PaymentsState } from "./payments-state";

/** Looked up at the moment of use, so the notifier watches nothing. */
export interface PaymentsNotifierInputs {
  readonly repository: () => PaymentsRepository;
  readonly identity: () => IdentityState;
  /** The link launcher port's open: the browser, outside the app. */
  readonly openLink: (link: string) => Promise<Result<boolean>>;
  /** Started without waiting once a payment has completed. */
  readonly refreshWallet: () => Promise<void>;
  readonly logger: AppLogger;
  /** A version-4 UUID in its canonical lower-case form. */
  readonly uuid?: () => string;
}

const KEY_PREFIX = "pay-";

/**
 * The only caller of the payments repository. The server owns every payment;
 * this sends the person's actions and keeps the latest answer. A creation's
 * idempotency key is held until the server has answered. A new guest starts
 * over: what was begun for the previous one changes nothing afterwards.
 * A rejected identity is reported like any failure, never repaired here.
 */
export class PaymentsNotifier extends Notifier<PaymentsState> {
  private readonly _log: AppLogger;
  private _pendingKey: string | undefined;
  /** Raised by every change of guest. */
  private _generation = 0;
  private _guestId: string | undefined;

  constructor(private readonly _in: PaymentsNotifierInputs) {
    super(PaymentsState.initial);
    this._log = _in.logger.scoped("payments");
    this._guestId = _in.identity().authenticatedGuestId;
  }

  /** Another authenticated guest sees nothing of the previous one's payments, and never its key. */
  identityChanged(next: IdentityState): void {
    const guestId = next.authenticatedGuestId;
    if (guestId === undefined || guestId === this._guestId) return;
    this._guestId = guestId;
    this._generation += 1;
    this._pendingKey = undefined;
    this.setState(PaymentsState.initial);
  }

  async load(): Promise<void> {
    if (this.state.isLoading || this._in.identity().authenticatedGuestId === undefined) return;
    const generation = this._generation;
    this.setState(this.state.copyWith({ isLoading: true, clearFailure: true }));
    const methods = await this._call("payment methods", (r) => r.methods());
    if (!this._live(generation)) return;
    if (!methods.ok) {
      const unsupported = isNotFound(methods.failure);
      this.setState(
        this.state.copyWith({
          isLoading: false,
          unsupported,
          failure: unsupported ? undefined : methods.failure,
        }),
      );
      return;
    }
    const history = await this._call("payment history", (r) => r.list());
    if (!this._live(generation)) return;
    this.setState(
      this.state.copyWith({
        isLoading: false,
        unsupported: false,
        methodsEnabled: methods.value.enabled,
        methods: methods.value.methods,
        history: history.ok ? history.value : undefined,
      }),
    );
  }

  /**
   * The held key goes with the next attempt whatever its amount or method:
   * it names an attempt the server may have seen, not what was asked for.
   */
  async start(
    amount: bigint,
    currency: string,
    method: PaymentMethod,
  ): Promise<Payment | undefined> {
    if (this.state.busy) return undefined;
    const generation = this._generation;
    this._pendingKey ??= `${KEY_PREFIX}${(this._in.uuid ?? (() => crypto.randomUUID()))()}`;
    const key = this._pendingKey;
    this.setState(this.state.copyWith({ busy: true, clearFailure: true }));
    const created = await this._call("payment creation", (r) =>
      r.create(amount, currency, key, method.id),
    );
    if (!this._live(generation)) return undefined;
    // Only an answer from the server settles the attempt; a lost one may hide a payment made.
    if (created.ok || created.failure instanceof ApiFailure) this._pendingKey = undefined;
    if (!created.ok) {
      this.setState(this.state.copyWith({ busy: false, failure: created.failure }));
      return undefined;
    }
    this.setState(this.state.copyWith({ busy: false, active: created.value }));
    this._startHistoryReload();
    return created.value;
  }

  /** Opens the payment page only over https, where it cannot be swapped on the way. */
  async openCheckout(payment: Payment): Promise<void> {
    if (payment.payUrl === undefined) return;
    if (!isSecureLink(payment.payUrl)) {
      this._log.warn("payment page refused: not https", { context: { paymentId: payment.id } });
      this.setState(this.state.copyWith({ failure: INSECURE_PAYMENT_PAGE }));
      return;
    }
    // A page that could not be opened says nothing: the button to open it stays.
    await runStep(this._log, "payment page", () => this._in.openLink(payment.payUrl!));
  }

  /** The gateway re-check only for the active open gateway payment; a plain read otherwise. */
  async refresh(id: string): Promise<void> {
    const active = this.state.active;
    const recheck = active !== undefined && active.id === id && active.isGateway && active.isOpen;
    await this._apply(recheck ? "payment re-check" : "payment read", (r) =>
      recheck ? r.refresh(id) : r.get(id),
    );
  }

  async select(id: string): Promise<void> {
    const known = this.state.history.find((payment) => payment.id === id);
    if (known !== undefined) {
      this.setState(this.state.copyWith({ active: known, clearFailure: true }));
    }
    await this.refresh(id);
  }

  /** `reference` comes trimmed and checked by the screen. */
  async submitReference(id: string, reference: string): Promise<void> {
    await this._apply("payment reference", (r) => r.submitReference(id, reference));
  }

  async cancel(id: string): Promise<void> {
    await this._apply("payment cancel", (r) => r.cancel(id));
  }

  clearActive(): PaymentsState {
    this.setState(this.state.copyWith({ clearActive: true }));
    return this.state;
  }

  /**
   * Not refused while busy: calls may overlap, and the answer that arrives
   * last becomes the active payment.
   */
  private async _apply(
    what: string,
    call: (repository: PaymentsRepository) => Promise<Result<Payment>>,
  ): Promise<void> {
    const generation = this._generation;
    this.setState(this.state.copyWith({ busy: true, clearFailure: true }));
    const answer = await this._call(what, call);
    if (!this._live(generation)) return;
    if (!answer.ok) {
      this.setState(this.state.copyWith({ busy: false, failure: answer.failure }));
      return;
    }
    const wasOpen = this.state.active?.isOpen === true;
    this.setState(this.state.copyWith({ busy: false, active: answer.value }));
    if (wasOpen && answer.value.status === "completed") {
      logRejection(this._in.refreshWallet(), "wallet refresh after a top-up failed", this._log);
    }
    this._startHistoryReload();
  }

  private _startHistoryReload(): void {
    logRejection(this._reloadHistory(), "payment history reload failed", this._log);
  }

  /** A failed reload leaves the history as it was and reports nothing. */
  private async _reloadHistory(): Promise<void> {
    const generation = this._generation;
    const history = await this._call("payment history", (r) => r.list());
    if (this._live(generation) && history.ok) {
      this.setState(this.state.copyWith({ history: history.value }));
    }
  }

  private _call<T>(
    what: string,
    call: (repository: PaymentsRepository) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    return runStep(this._log, what, () => call(this._in.repository()));
  }

  private _live(generation: number): boolean {
    return this.mounted && generation === this._generation;
  }
}

const INSECURE_PAYMENT_PAGE = new UnknownFailure({
  message: "The payment page is not an https link",
  code: "PAYMENT_PAGE_NOT_SECURE",
});

function isSecureLink(link: string): boolean {
  try {
    return new URL(link.trim()).protocol === "https:";
  } catch {
    return false;
  }
}

function isNotFound(failure: Failure): boolean {
  return failure instanceof ApiFailure && failure.statusCode === 404;
}
