import type { CursorResult } from "../../../../core/domain/pages";
import type { CreditTransaction } from "./credit-transaction";

/** One page of the credit history, newest first as the server sends it. */
export interface CreditTransactionPage {
  readonly items: readonly CreditTransaction[];
  readonly nextCursor: string | undefined;
  readonly hasMore: boolean;
}

export const CreditTransactionPage = {
  fromCursor(page: CursorResult<CreditTransaction>): CreditTransactionPage {
    return Object.freeze({
      items: Object.freeze([...page.items]),
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
    });
  },
};
