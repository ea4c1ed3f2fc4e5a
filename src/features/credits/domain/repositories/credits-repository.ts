import type { Result } from "../../../../core/domain/result";
import type { CreditGift } from "../entities/credit-gift";
import type { CreditOverview } from "../entities/credit-overview";
import type { CreditPackage } from "../entities/credit-package";
import type { CreditPurchase } from "../entities/credit-purchase";
import type { CreditTransactionKind } from "../entities/credit-transaction-kind";
import type { CreditTransactionPage } from "../entities/credit-transaction-page";
import type { GiftPreview } from "../entities/gift-preview";

/** The credits endpoints. Stateless; failures are the API client's, unchanged. */
export interface CreditsRepository {
  overview(): Promise<Result<CreditOverview>>;
  packages(): Promise<Result<readonly CreditPackage[]>>;
  gifts(): Promise<Result<readonly CreditGift[]>>;
  /** One history page; an empty set of kinds asks for every kind. */
  transactions(
    cursor: string | undefined,
    kinds: ReadonlySet<CreditTransactionKind>,
  ): Promise<Result<CreditTransactionPage>>;
  startPurchase(
    packageCode: string,
    methodId: string,
    idempotencyKey: string,
  ): Promise<Result<CreditPurchase>>;
  purchase(id: string): Promise<Result<CreditPurchase>>;
  /** The e-mail goes as given: trimming and lower-casing are the caller's. */
  previewGift(recipientEmail: string, amount: bigint): Promise<Result<GiftPreview>>;
  sendGift(
    recipientEmail: string,
    amount: bigint,
    idempotencyKey: string,
  ): Promise<Result<CreditGift>>;
}
