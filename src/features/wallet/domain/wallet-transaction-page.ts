/*
 * Carries one fetched page of movements as a frozen value, with the cursor and flag that tell
 * whether more can follow.
 */
import { ValueObject } from "../../../core/domain/value-object";
import type { WalletTransaction } from "./wallet-transaction";

/** One page of wallet movements; `nextCursor` is never empty when present. */
export class WalletTransactionPage extends ValueObject {
  readonly items: readonly WalletTransaction[];

  constructor(
    items: readonly WalletTransaction[],
    readonly nextCursor: string | undefined,
    readonly hasMore: boolean,
  ) {
    super();
    // Freezes a copy, so the caller's own array stays mutable and later changes to it don't reach
    // the page.
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["items", this.items],
      ["nextCursor", this.nextCursor],
      ["hasMore", this.hasMore],
    ];
  }
}
