import { err, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor, type ApiEndpoint } from "../../../network/api-endpoints";
import { ApiPaths } from "../../../network/api-paths";
import { Payment } from "../domain/payment";
import { PaymentMethodsResult } from "../domain/payment-methods-result";
import type { PaymentsRepository } from "../domain/payments-repository";

/**
 * The payments endpoints over the API client; stateless, and silent: its
 * callers decide what a failure means. Ids go into paths only as one encoded
 * segment, and an id that cannot be one is refused with nothing sent.
 */
export class HttpPaymentsRepository implements PaymentsRepository {
  constructor(private readonly _client: ApiClient) {}

  methods(): Promise<Result<PaymentMethodsResult>> {
    return this._client.fetchObject(
      requestFor(ApiEndpoints.paymentMethods, { query: {} }),
      (json) => PaymentMethodsResult.fromJson(json),
    );
  }

  list(): Promise<Result<Payment[]>> {
    return this._client.fetchList(requestFor(ApiEndpoints.payments), (json) =>
      Payment.fromJson(json),
    );
  }

  create(
    amount: bigint,
    currency: string,
    idempotencyKey: string,
    methodId: string,
  ): Promise<Result<Payment>> {
    // The server reads the keys in this order; the amount always as decimal text.
    const body = { methodId, amount: amount.toString(), currency, idempotencyKey };
    return this._payment(ApiEndpoints.createPayment, { body });
  }

  get(id: string): Promise<Result<Payment>> {
    return this._byId(ApiEndpoints.paymentById, ApiPaths.paymentById(id));
  }

  refresh(id: string): Promise<Result<Payment>> {
    return this._byId(ApiEndpoints.paymentRefresh, ApiPaths.paymentRefresh(id));
  }

  submitReference(id: string, reference: string): Promise<Result<Payment>> {
    return this._byId(ApiEndpoints.paymentSubmit, ApiPaths.paymentSubmit(id), { reference });
  }

  cancel(id: string): Promise<Result<Payment>> {
    return this._byId(ApiEndpoints.paymentCancel, ApiPaths.paymentCancel(id));
  }

  private async _byId(
    target: ApiEndpoint,
    path: Result<string>,
    body?: Readonly<Record<string, unknown>>,
  ): Promise<Result<Payment>> {
    if (!path.ok) return err(path.failure);
    return this._payment(target, { path: path.value, body });
  }

  private _payment(
    target: ApiEndpoint,
    parts: { readonly path?: string; readonly body?: Readonly<Record<string, unknown>> },
  ): Promise<Result<Payment>> {
    return this._client.fetchObject(requestFor(target, parts), (json) => Payment.fromJson(json));
  }
}
