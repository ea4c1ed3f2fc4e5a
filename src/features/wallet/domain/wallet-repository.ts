import type { Result } from "../../../core/domain/result";
import type { WalletBalance } from "./wallet-balance";
import type { WalletTransactionPage } from "./wallet-transaction-page";

export const WALLET_PAGE_LIMIT = 20;

/** Reads the server's wallet: balances per currency and pages of movements. */
export interface WalletRepository {
  /** The app never names a currency; the server then answers every one. */
  getBalance(currency?: string): Promise<Result<WalletBalance>>;
  getTransactions(cursor?: string, limit?: number): Promise<Result<WalletTransactionPage>>;
}
