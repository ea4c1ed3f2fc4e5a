import { parseIsoDateTime } from "../../../core/domain/iso-date-time";
import { CurrencyBalance } from "../domain/currency-balance";
import { WalletBalance } from "../domain/wallet-balance";
import { WalletTransaction } from "../domain/wallet-transaction";
import { WalletTransactionType } from "../domain/wallet-transaction-type";
import type { WalletBalanceDto } from "./dto/wallet-balance-dto";
import type { WalletTransactionDto } from "./dto/wallet-transaction-dto";

const EPOCH = new Date(0);

/** The wallet's wire objects to its domain values. */
export const WalletMapper = {
  /** Entries without a currency are dropped; one of blanks only is kept. */
  toBalance(dto: WalletBalanceDto): WalletBalance {
    return new WalletBalance(
      dto.balances
        .filter((entry) => entry.currency !== "")
        .map(
          (entry) =>
            new CurrencyBalance(
              entry.currency,
              entry.ledgerBalance,
              entry.reservedAmount,
              entry.availableAmount,
            ),
        ),
      unlessBlank(dto.identityId),
      unlessBlank(dto.walletId),
      time(dto.calculatedAt),
    );
  },

  /** Entries without an id are dropped; one of blanks only is kept. */
  toTransactions(dtos: readonly WalletTransactionDto[]): WalletTransaction[] {
    return dtos.filter((dto) => dto.id !== "").map((dto) => WalletMapper.toTransaction(dto));
  },

  toTransaction(dto: WalletTransactionDto): WalletTransaction {
    return new WalletTransaction({
      id: dto.id,
      type: WalletTransactionType.fromWire(dto.type),
      amount: dto.amount,
      currency: dto.currency,
      createdAt: time(dto.createdAt) ?? EPOCH,
      adjustmentDirection: unlessBlank(dto.adjustmentDirection),
      referenceId: unlessBlank(dto.referenceId),
      referenceType: unlessBlank(dto.referenceType),
      description: unlessBlank(dto.description),
    });
  },
};

/** The text unchanged, or absent when it is empty or blanks only. */
function unlessBlank(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === "" ? undefined : text;
}

function time(text: string | undefined): Date | undefined {
  return text === undefined ? undefined : parseIsoDateTime(text);
}
