/*
 * Turns each credits operation into one request to the API client and hands over the entity's
 * `fromJson` to decode the answer. It holds no state beyond the client and adds no retries or
 * error handling of its own: the client's `Result` goes back to the caller, with only the history
 * page reshaped on success. Purchases and gifts carry an idempotency key chosen by the caller, who
 * must send the same key again when repeating an attempt.
 */
import { err, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import { ApiPaths } from "../../../network/api-paths";
import { CreditGift } from "../domain/entities/credit-gift";
import { CreditOverview } from "../domain/entities/credit-overview";
import { CreditPackage } from "../domain/entities/credit-package";
import { CreditPurchase } from "../domain/entities/credit-purchase";
import { CreditTransaction } from "../domain/entities/credit-transaction";
import {
  CREDIT_TRANSACTION_KINDS,
  CreditTransactionKind,
} from "../domain/entities/credit-transaction-kind";
import { CreditTransactionPage } from "../domain/entities/credit-transaction-page";
import { GiftPreview } from "../domain/entities/gift-preview";
import type { CreditsRepository } from "../domain/repositories/credits-repository";

/**
 * Sent as `limit` with each history request.
 */
const HISTORY_PAGE_LIMIT = 20;

/** The credits endpoints over the API client; amounts go out as decimal text. */
export class HttpCreditsRepository implements CreditsRepository {
  constructor(private readonly _client: ApiClient) {}

  overview(): Promise<Result<CreditOverview>> {
    return this._client.fetchObject(requestFor(ApiEndpoints.creditsOverview), (json) =>
      CreditOverview.fromJson(json),
    );
  }

  packages(): Promise<Result<readonly CreditPackage[]>> {
    return this._client.fetchList(requestFor(ApiEndpoints.creditPackages), (json) =>
      CreditPackage.fromJson(json),
    );
  }

  gifts(): Promise<Result<readonly CreditGift[]>> {
    return this._client.fetchList(requestFor(ApiEndpoints.creditGifts), (json) =>
      CreditGift.fromJson(json),
    );
  }

  async transactions(
    cursor: string | undefined,
    kinds: ReadonlySet<CreditTransactionKind>,
  ): Promise<Result<CreditTransactionPage>> {
    // Declared order, so one set always asks the same way.
    const wanted = CREDIT_TRANSACTION_KINDS.filter((kind) => kinds.has(kind));
    // An empty cursor counts as none and asks for the first page. Undefined fields stay out of the
    // URL, so no kinds means no filter. The set {refund, purchase, giftReceived} becomes
    // "purchase,gift_received,refund".
    const query = {
      limit: HISTORY_PAGE_LIMIT,
      cursor: cursor === "" ? undefined : cursor,
      kind:
        wanted.length === 0
          ? undefined
          : wanted.map((k) => CreditTransactionKind.wire(k)).join(","),
    };
    const page = await this._client.fetchCursor(
      requestFor(ApiEndpoints.creditsTransactions, { query }),
      (json) => CreditTransaction.fromJson(json),
    );
    // Runs only on success; a failure passes through as it is. `fromCursor` copies and freezes the
    // items.
    return page.map((cursorPage) => CreditTransactionPage.fromCursor(cursorPage));
  }

  /**
   * Repeating a call with the same key returns the first purchase; the same key with another pack
   * is refused with 409.
   */
  startPurchase(
    packageCode: string,
    methodId: string,
    idempotencyKey: string,
  ): Promise<Result<CreditPurchase>> {
    return this._client.fetchObject(
      requestFor(ApiEndpoints.createCreditPurchase, {
        body: { packageCode, methodId, idempotencyKey },
      }),
      (json) => CreditPurchase.fromJson(json),
    );
  }

  async purchase(id: string): Promise<Result<CreditPurchase>> {
    // The id becomes one encoded path segment. An empty, "." or ".." id yields a failure here, and
    // nothing is sent.
    const path = ApiPaths.creditsPurchaseById(id);
    if (!path.ok) return err(path.failure);
    return this._client.fetchObject(
      requestFor(ApiEndpoints.creditsPurchaseById, { path: path.value }),
      (json) => CreditPurchase.fromJson(json),
    );
  }

  /**
   * `JSON.stringify` throws on a `bigint`, and a number would lose digits above 2^53, so the
   * amount travels as text: 25n goes out as "25".
   */
  previewGift(recipientEmail: string, amount: bigint): Promise<Result<GiftPreview>> {
    return this._client.fetchObject(
      requestFor(ApiEndpoints.previewCreditGift, {
        body: { recipientEmail, amount: amount.toString() },
      }),
      (json) => GiftPreview.fromJson(json),
    );
  }

  /**
   * Moves Berries, unlike the preview. After a lost answer, repeat it with the same key: a new key
   * would make it a second gift.
   */
  sendGift(
    recipientEmail: string,
    amount: bigint,
    idempotencyKey: string,
  ): Promise<Result<CreditGift>> {
    return this._client.fetchObject(
      requestFor(ApiEndpoints.sendCreditGift, {
        body: { recipientEmail, amount: amount.toString(), idempotencyKey },
      }),
      (json) => CreditGift.fromJson(json),
    );
  }
}
