import type { ControlPlaneState } from "../control-plane-state";
import { SESSION_TARIFF, post, type CreditLedger, type LedgerTransaction } from "../credit-ledger";
import { ledgerOf } from "../credits-state";
import type { Router } from "../router";
import { findGuest } from "./identity";
import { connectedMs, isLive, type GuestSessions, type StoredSession } from "./sessions";

export const SESSION_COST_PATH = "/api/v1/credits/sessions/:id/cost";

const MINUTE_MS = 60_000;
const TARIFF_JSON = {
  version: SESSION_TARIFF.version,
  billingModel: SESSION_TARIFF.billingModel,
  rateCredits: String(SESSION_TARIFF.rateCredits),
};

/**
 * A session's cost: an estimate that grows while it runs, a pending charge for
 * the ledger's `costPendingSeconds` after it ends, then a settled charge,
 * posted once to the history as an outgoing "usage" entry. What a test set for
 * the session through the credits admin route goes out in its place.
 */
export function registerSessionCostEndpoint(
  router: Router,
  state: ControlPlaneState,
  guestSession: GuestSessions,
): void {
  router.add("GET", SESSION_COST_PATH, (request) => {
    const found = findGuest(request, state);
    if (!found.found) return found.refusal;
    const session = guestSession(found.guest, request.params.id ?? "");
    if (session === undefined) return { status: 404, error: { message: "Session not found" } };
    return { data: costOf(ledgerOf(state, found.guest.guestId), session, new Date()) };
  });
}

function costOf(ledger: CreditLedger, session: StoredSession, now: Date): object {
  const { sessionId } = session;
  const setting = ledger.sessionCostSettings.get(sessionId);
  const settled = ledger.sessionCharges.get(sessionId);
  if (setting !== undefined && setting.state !== "settled") {
    return { sessionId, ...setting };
  }
  if (setting !== undefined || settled !== undefined || chargeIsDue(ledger, session, now)) {
    const charge = settled ?? settle(ledger, session, amountIn(setting) ?? chargeFor(session, now));
    return {
      sessionId,
      state: "settled",
      amount: String(charge.amount),
      transactionId: charge.id,
      provisional: false,
      tariff: TARIFF_JSON,
      ...setting,
    };
  }
  const live = isLive(session);
  return {
    sessionId,
    state: live ? "estimate" : "pending",
    ...(live ? { amount: String(chargeFor(session, now)) } : {}),
    provisional: true,
    tariff: TARIFF_JSON,
  };
}

/** An ended session is charged once it has been pending for the ledger's time. */
function chargeIsDue(ledger: CreditLedger, session: StoredSession, now: Date): boolean {
  const ended = session.terminatedAt;
  return (
    !isLive(session) &&
    ended !== undefined &&
    now.getTime() - ended.getTime() >= ledger.costPendingSeconds * 1000
  );
}

/** Every started minute connected at the tariff's rate, and never less than its minimum. */
function chargeFor(session: StoredSession, now: Date): bigint {
  const minutes = BigInt(Math.ceil(Math.max(0, connectedMs(session, now)) / MINUTE_MS));
  const charge = minutes * SESSION_TARIFF.rateCredits;
  return charge > SESSION_TARIFF.minCharge ? charge : SESSION_TARIFF.minCharge;
}

function amountIn(setting: Readonly<Record<string, unknown>> | undefined): bigint | undefined {
  const amount = setting?.amount;
  return typeof amount === "string" && /^\d+$/.test(amount) ? BigInt(amount) : undefined;
}

function settle(ledger: CreditLedger, session: StoredSession, amount: bigint): LedgerTransaction {
  const entry = post(
    ledger,
    {
      kind: "usage",
      direction: "out",
      amount,
      description: "VPN session",
      referenceType: "session",
      referenceId: session.sessionId,
    },
    false,
  );
  ledger.sessionCharges.set(session.sessionId, entry);
  return entry;
}
