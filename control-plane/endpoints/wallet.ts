import { randomUUID } from "node:crypto";
import type { ControlPlaneState } from "../control-plane-state";
import { isDecimalText, ledgerOf } from "../credits-state";
import { toppedUp } from "../payments-state";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import { commerceStatusJson, setCommerceBlockers } from "./commerce";
import { findGuest, guestWithId } from "./identity";
import { cursorPageOf } from "./paging";
import { objectOf } from "../json-object";

export const WALLET_BALANCE_PATH = "/api/v1/wallet/balance";
export const WALLET_TRANSACTIONS_PATH = "/api/v1/wallet/transactions";
export const WALLET_ADMIN_PATH = "/__admin/wallet";

const MOVEMENTS = 25;
const HOUR_MS = 60 * 60 * 1000;
/** A demo rotation of our own; every fifth movement is a referral reward. */
const DEMO_TYPES = ["CREDIT", "DEBIT", "BONUS", "DEBIT", "CREDIT"] as const;

interface WalletMovement {
  readonly id: string;
  readonly type: string;
  readonly amount: string;
  readonly currency: string;
  readonly referenceId?: string;
  readonly referenceType?: string;
  readonly description?: string;
  readonly createdAt: string;
}

interface GuestWallet {
  readonly walletId: string;
  /** An older Toman balance, set by a test; listed before the Berries. */
  irtBalance: string | undefined;
  /** Newest first. */
  readonly movements: readonly WalletMovement[];
}

function walletOf(state: ControlPlaneState, guestId: string): GuestWallet {
  const wallets = state.feature("wallet", () => new Map<string, GuestWallet>());
  let wallet = wallets.get(guestId);
  if (wallet === undefined) {
    wallet = {
      walletId: `wal-${randomUUID()}`,
      irtBalance: undefined,
      movements: demoMovements(new Date()),
    };
    wallets.set(guestId, wallet);
  }
  return wallet;
}

function demoMovements(now: Date): WalletMovement[] {
  return Array.from({ length: MOVEMENTS }, (_, i) => {
    const referral = i % 5 === 2;
    const type = referral ? "BONUS" : (DEMO_TYPES[i % DEMO_TYPES.length] ?? "CREDIT");
    return {
      id: `wtx-${String(i + 1).padStart(3, "0")}`,
      type,
      amount: String(type === "DEBIT" ? 15 + i : 50 + 10 * i),
      currency: "NVR",
      ...(referral
        ? {
            referenceId: `ref-${i + 1}`,
            referenceType: "ReferralReward",
            description: "Invite reward",
          }
        : {}),
      createdAt: new Date(now.getTime() - i * HOUR_MS).toISOString(),
    };
  });
}

/**
 * The wallet of each guest, made when first asked for: the Berries of the
 * guest's credit ledger (after its "IRT" balance: an older one a test set,
 * and what completed top-ups added)
 * and 25 demo movements paged by an opaque cursor. "/__admin/wallet" shows
 * a guest's (GET with "guestId") and changes it (POST with "guestId" and any
 * of: "irtBalance" (decimal text, or null for none) and "blockers" (an array,
 * its elements sent as they are, or null: Berries can be bought) for the
 * commerce status).
 */
export function registerWalletEndpoints(router: Router, state: ControlPlaneState): void {
  const forGuest =
    (answer: (guestId: string, request: EndpointRequest) => EndpointResult) =>
    (request: EndpointRequest): EndpointResult => {
      const found = findGuest(request, state);
      return found.found ? answer(found.guest.guestId, request) : found.refusal;
    };
  router.add(
    "GET",
    WALLET_BALANCE_PATH,
    forGuest((guestId) => ({ data: balanceJson(state, guestId) })),
  );
  router.add(
    "GET",
    WALLET_TRANSACTIONS_PATH,
    forGuest((guestId, request) =>
      cursorPageOf(walletOf(state, guestId).movements, request.query, (movement) => movement),
    ),
  );
  router.add("GET", WALLET_ADMIN_PATH, (request) =>
    withWallet(state, request.query.get("guestId"), (guestId) => ({
      data: adminView(state, guestId),
    })),
  );
  router.add("POST", WALLET_ADMIN_PATH, (request) => {
    const body = objectOf(request.body) ?? {};
    return withWallet(state, body.guestId, (guestId) => {
      const changes: Array<() => void> = [];
      for (const [field, value] of Object.entries(body)) {
        if (field === "guestId") continue;
        const made = changeFor(state, guestId, field, value);
        if (typeof made === "string") return { status: 400, error: { message: made } };
        changes.push(made);
      }
      for (const apply of changes) apply();
      return { data: adminView(state, guestId) };
    });
  });
}

function balanceJson(state: ControlPlaneState, guestId: string): object {
  const wallet = walletOf(state, guestId);
  const ledger = ledgerOf(state, guestId);
  const berries = {
    currency: "NVR",
    ledgerBalance: String(ledger.balance.total),
    reservedAmount: String(ledger.reserved),
    availableAmount: String(ledger.balance.available),
  };
  const irt = withTopUps(wallet.irtBalance, toppedUp(state, guestId, "IRT"));
  return {
    identityId: guestId,
    walletId: wallet.walletId,
    balances:
      irt === undefined
        ? [berries]
        : [
            { currency: "IRT", ledgerBalance: irt, reservedAmount: "0", availableAmount: irt },
            berries,
          ],
    calculatedAt: new Date().toISOString(),
  };
}

/** An older balance, or none, with what completed top-ups added. */
function withTopUps(balance: string | undefined, added: bigint): string | undefined {
  if (added === 0n) return balance;
  return String(BigInt(balance ?? "0") + added);
}

function adminView(state: ControlPlaneState, guestId: string): object {
  const wallet = walletOf(state, guestId);
  return {
    balance: balanceJson(state, guestId),
    movements: wallet.movements.length,
    commerce: commerceStatusJson(state, guestId),
  };
}

function withWallet(
  state: ControlPlaneState,
  guestId: unknown,
  act: (guestId: string) => EndpointResult,
): EndpointResult {
  if (typeof guestId !== "string" || guestWithId(state, guestId) === undefined) {
    return { status: 404, error: { message: "Guest not found" } };
  }
  return act(guestId);
}

/** The change one field asks for, or why it cannot be made. */
function changeFor(
  state: ControlPlaneState,
  guestId: string,
  field: string,
  value: unknown,
): (() => void) | string {
  const wallet = walletOf(state, guestId);
  switch (field) {
    case "irtBalance":
      if (value !== null && (typeof value !== "string" || !isDecimalText(value))) {
        return "irtBalance must be a decimal text or null";
      }
      return () => (wallet.irtBalance = value ?? undefined);
    case "blockers":
      if (value !== null && !Array.isArray(value)) return "blockers must be an array or null";
      return () =>
        setCommerceBlockers(state, guestId, value === null ? undefined : (value as unknown[]));
    default:
      return `Unknown field "${field}"`;
  }
}
