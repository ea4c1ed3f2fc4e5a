import type { ControlPlaneState } from "./control-plane-state";
import { FRIEND_EMAIL, demoLedger, type CreditLedger } from "./credit-ledger";

export interface CreditsFeature {
  /** Each guest's ledger by guest id, made when the guest is first seen. */
  readonly ledgers: Map<string, CreditLedger>;
  /** The demo account that receives gifts. */
  readonly friend: CreditLedger;
}

export function creditsOf(state: ControlPlaneState): CreditsFeature {
  return state.feature<CreditsFeature>("credits", () => {
    const friend = demoLedger();
    friend.accountEmail = FRIEND_EMAIL;
    return { ledgers: new Map(), friend };
  });
}

export function ledgerOf(state: ControlPlaneState, guestId: string): CreditLedger {
  const { ledgers } = creditsOf(state);
  let ledger = ledgers.get(guestId);
  if (ledger === undefined) {
    ledger = demoLedger();
    ledgers.set(guestId, ledger);
  }
  return ledger;
}

/** The account that holds this e-mail (trimmed and lower-cased already), if any can receive gifts. */
export function recipientLedger(feature: CreditsFeature, email: string): CreditLedger | undefined {
  if (email === FRIEND_EMAIL) return feature.friend;
  return [...feature.ledgers.values()].find((ledger) => ledger.accountEmail === email);
}

const DECIMAL_TEXT = /^-?\d+$/;

export function isDecimalText(text: string): boolean {
  return DECIMAL_TEXT.test(text);
}
