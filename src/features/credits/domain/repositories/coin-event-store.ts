import type { CoinEventLedger } from "../entities/coin-event-ledger";

/** The ledger of each guest id. Never throws for storage trouble: a ledger that cannot be read is none. */
export interface CoinEventStore {
  read(guestId: string): Promise<CoinEventLedger | undefined>;
  /** A write that fails is dropped: the next page is compared with the old ledger again. */
  write(guestId: string, ledger: CoinEventLedger): Promise<void>;
}
