/*
 * Builds a frozen history entry from an id, kind, amount and direction; the date is fixed at the
 * epoch and the initiator left undefined, so results never depend on the clock.
 */
import type { CreditTransaction } from "../features/credits/domain/entities/credit-transaction";
import type { CreditTransactionKind } from "../features/credits/domain/entities/credit-transaction-kind";

/** A history entry for tests; incoming unless `direction` says otherwise. */
export function creditTransaction(
  id: string,
  kind: CreditTransactionKind,
  amount: bigint,
  direction: "in" | "out" = "in",
): CreditTransaction {
  return Object.freeze({
    id,
    kind,
    incoming: direction === "in",
    amount,
    createdAt: new Date(0),
    initiatedBy: undefined,
  });
}
