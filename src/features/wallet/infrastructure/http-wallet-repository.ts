/*
 * Fetches the wallet balance and pages of movements and turns them into domain values. Both calls
 * run in the same order: the client decodes the answer through a DTO reader, a failure is logged,
 * and only a successful result is mapped.
 */
import type { Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { WalletBalance } from "../domain/wallet-balance";
import { WALLET_PAGE_LIMIT, type WalletRepository } from "../domain/wallet-repository";
import { WalletTransactionPage } from "../domain/wallet-transaction-page";
import { WalletBalanceDto } from "./dto/wallet-balance-dto";
import { WalletTransactionDto } from "./dto/wallet-transaction-dto";
import { WalletMapper } from "./wallet-mapper";

/** The wallet endpoints over the API client; each failure is logged here once, then returned as it is. */
export class HttpWalletRepository implements WalletRepository {
  /** `logger` is already scoped "wallet.http". */
  constructor(
    private readonly _client: ApiClient,
    private readonly _logger: AppLogger,
  ) {}

  /**
   * An omitted currency stays undefined in the query.
   */
  async getBalance(currency?: string): Promise<Result<WalletBalance>> {
    const result = await this._client.fetchObject(
      requestFor(ApiEndpoints.walletBalance, { query: { currency } }),
      (json) => WalletBalanceDto.fromJson(json),
    );
    return this._logged(result, "balance failed").map((dto) => WalletMapper.toBalance(dto));
  }

  /**
   * Pass the previous page's `nextCursor` to go on; without a cursor the first page is asked for.
   */
  async getTransactions(
    cursor?: string,
    limit = WALLET_PAGE_LIMIT,
  ): Promise<Result<WalletTransactionPage>> {
    const result = await this._client.fetchCursor(
      requestFor(ApiEndpoints.walletTransactions, { query: { limit, cursor } }),
      (json) => WalletTransactionDto.fromJson(json),
    );
    // The mapper drops entries without an id, so a page can hold fewer items than `limit` while
    // more follow. Callers should rely on `hasMore`, not on the item count.
    return this._logged(result, "transactions failed").map(
      (page) =>
        new WalletTransactionPage(
          WalletMapper.toTransactions(page.items),
          page.nextCursor,
          page.hasMore,
        ),
    );
  }

  /**
   * Hands back the same result, so mapping can be chained on it.
   */
  private _logged<T>(result: Result<T>, message: string): Result<T> {
    if (!result.ok) this._logger.warn(message, { context: result.failure.toLogContext() });
    return result;
  }
}
