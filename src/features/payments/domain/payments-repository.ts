import type { Result } from "../../../core/domain/result";
import type { Payment } from "./payment";
import type { PaymentMethodsResult } from "./payment-methods-result";

/** The server's top-up payments: it owns each one and its status; the app asks and re-reads. */
export interface PaymentsRepository {
  methods(): Promise<Result<PaymentMethodsResult>>;
  list(): Promise<Result<Payment[]>>;
  /** `idempotencyKey` names one creation attempt; a repeat after a lost answer sends the same. */
  create(
    amount: bigint,
    currency: string,
    idempotencyKey: string,
    methodId: string,
  ): Promise<Result<Payment>>;
  get(id: string): Promise<Result<Payment>>;
  /** Asks the server to re-check an open gateway payment with its gateway. */
  refresh(id: string): Promise<Result<Payment>>;
  submitReference(id: string, reference: string): Promise<Result<Payment>>;
  cancel(id: string): Promise<Result<Payment>>;
}
