import { CreditIdentity } from "../../../core/presentation/credit-identity";
import type { BilingualText } from "../../../core/text/localization";
import type { CreditBalance } from "../../credits/domain/entities/credit-balance";
import type { CreditTransaction } from "../../credits/domain/entities/credit-transaction";
import type { CurrencyBalance } from "../domain/currency-balance";
import type { WalletBalance } from "../domain/wallet-balance";
import { WalletTexts } from "./wallet-texts";

/** The older balance worth a line: the wallet's first one, not in Berries, with something available. */
export function previousBalanceOf(wallet: WalletBalance): CurrencyBalance | undefined {
  const primary = wallet.primary;
  if (primary === undefined || CreditIdentity.isUnits(primary.currency)) return undefined;
  return primary.availableAmount > 0n ? primary : undefined;
}

/** The referral Berries earned, from the history entries loaded so far. */
export function referralEarned(history: readonly CreditTransaction[]): bigint {
  return history
    .filter((entry) => entry.kind === "referral" && entry.incoming)
    .reduce((sum, entry) => sum + entry.amount, 0n);
}

export interface BreakdownRow {
  readonly label: BilingualText;
  readonly amount: bigint;
}

/** The breakdown's rows in order, each only when the balance gives it. */
export function breakdownRows(balance: CreditBalance): BreakdownRow[] {
  const rows: BreakdownRow[] = [{ label: WalletTexts.canBeGifted, amount: balance.transferable }];
  if (balance.reserved !== undefined && balance.reserved > 0n) {
    rows.push({ label: WalletTexts.inUse, amount: balance.reserved });
  }
  if (balance.promotional > 0n) {
    rows.push({ label: WalletTexts.promotional, amount: balance.promotional });
  }
  if (balance.totalEarned !== undefined) {
    rows.push({ label: WalletTexts.totalEarned, amount: balance.totalEarned });
  }
  if (balance.totalSpent !== undefined) {
    rows.push({ label: WalletTexts.totalSpent, amount: balance.totalSpent });
  }
  return rows;
}
