/*
 * Lets tests read and rewrite one guest's credit ledger over HTTP, so a scenario can be set up
 * without going through the app's own endpoints. A GET answers with a summary of the ledger. A
 * POST turns each body field into a checked function first, and runs those functions only once
 * every field has passed, then answers with the same summary. Both routes go through one guest
 * lookup and work on the ledger that the credits endpoints also use, so a change shows in the next
 * app request.
 */
import { CreditTransactionKind } from "../../src/features/credits/domain/entities/credit-transaction-kind";
import type { ControlPlaneState } from "../control-plane-state";
import {
  post,
  seededTransactions,
  settlePurchase,
  type CreditLedger,
  type SettledStatus,
} from "../credit-ledger";
import { creditsOf, isDecimalText, ledgerOf } from "../credits-state";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import { balanceFigures, purchaseJson } from "./credits";
import { guestWithId } from "./identity";
import { objectOf } from "../json-object";

export const CREDITS_ADMIN_PATH = "/__admin/credits";

const MAX_DELAY_S = 3600;
const MAX_HISTORY_ENTRIES = 100_000;
/**
 * The outcomes a test may ask for. PENDING is left out because it is the state a purchase starts
 * in, and settleChange accepts only purchases still in it.
 */
const SETTLED: readonly SettledStatus[] = ["COMPLETED", "FAILED", "CANCELLED", "EXPIRED"];
/**
 * Serves as both the list of accepted names and, through "as const", the key type that lets
 * balanceChange write to the balance without a cast.
 */
const BALANCE_FIGURES = ["total", "available", "promotional", "transferable"] as const;
/**
 * Derived from the app's own kinds, so the names accepted here follow that enum. They are the wire
 * spellings: "gift_received" passes, "giftReceived" is refused.
 */
const WIRE_KINDS: readonly string[] = CreditTransactionKind.values.map((kind) =>
  CreditTransactionKind.wire(kind),
);

/**
 * "/__admin/credits": a guest's ledger (GET with "guestId") and the changes a
 * test makes to it (POST with "guestId" and any of: "creditsEnabled",
 * "giftingEnabled", "overviewAvailable", "accountEmail" (text, or null for a
 * guest without an account), "balance" (figures as decimal text), "arrival"
 * ({ kind, amount }), "clearHistory" (true), "skewNextPreview" (true: the
 * next gift preview names the asked amount plus one), "historyEntries" (a
 * count: the history becomes that many generated entries), "settle" ({
 * purchaseId, status, afterSeconds }), "sessionCost" ({ sessionId, ...the
 * fields its cost answer should carry, "state" of any JSON type; a "settled"
 * one is posted to the history }) and "costPendingSeconds" (how long an ended
 * session's charge stays pending). Everything is checked before anything changes.
 */
export function registerCreditsAdmin(router: Router, state: ControlPlaneState): void {
  router.add("GET", CREDITS_ADMIN_PATH, (request) =>
    withLedger(state, request.query.get("guestId"), (ledger) => ({ data: view(state, ledger) })),
  );
  router.add("POST", CREDITS_ADMIN_PATH, (request) => change(state, request));
}

/**
 * The id is unknown because it comes from a query string or an unchecked JSON body. A missing,
 * non-text or unregistered id gets the 404 before a ledger is asked for.
 */
function withLedger(
  state: ControlPlaneState,
  guestId: unknown,
  act: (ledger: CreditLedger) => EndpointResult,
): EndpointResult {
  if (typeof guestId !== "string" || guestWithId(state, guestId) === undefined) {
    return { status: 404, error: { message: "Guest not found" } };
  }
  return act(ledgerOf(state, guestId));
}

/**
 * An edit that has been checked but not yet made; it captures the parsed value and waits for the
 * ledger.
 */
type Change = (ledger: CreditLedger) => void;

function change(state: ControlPlaneState, request: EndpointRequest): EndpointResult {
  // A body that is a list, null or plain text counts as empty, so it has no guestId and ends in
  // the 404 of withLedger.
  const body =
    typeof request.body === "object" && request.body !== null && !Array.isArray(request.body)
      ? (request.body as Record<string, unknown>)
      : {};
  return withLedger(state, body.guestId, (ledger) => {
    const changes: Change[] = [];
    // The first bad field ends the request while the collected changes are still unapplied. With a
    // valid creditsEnabled followed by a balance of "1.5", the answer is 400 and creditsEnabled
    // keeps its value.
    for (const [field, value] of Object.entries(body)) {
      if (field === "guestId") continue;
      const made = changeFor(field, value, ledger);
      if (typeof made === "string") return { status: 400, error: { message: made } };
      changes.push(made);
    }
    // Changes run in the order of the body's fields, which matters when two touch the same data:
    // clearHistory before arrival leaves one entry, arrival before clearHistory leaves none.
    for (const apply of changes) apply(ledger);
    return { data: view(state, ledger) };
  });
}

/** The change one field asks for, or why it cannot be made. */
function changeFor(field: string, value: unknown, ledger: CreditLedger): Change | string {
  switch (field) {
    case "creditsEnabled":
    case "giftingEnabled":
    case "overviewAvailable":
      if (typeof value !== "boolean") return `${field} must be true or false`;
      // The three case labels narrow the field name to boolean properties of the ledger, so one
      // assignment serves all of them.
      return (l) => (l[field] = value);
    case "accountEmail":
      if (value !== null && (typeof value !== "string" || !value.includes("@"))) {
        return "accountEmail must be an e-mail address or null";
      }
      // Stored trimmed and in lower case because the gift endpoint normalises the recipient the
      // same way before comparing the two for a gift to oneself. Null becomes undefined, which
      // that endpoint reads as a guest without an account.
      return (l) => (l.accountEmail = value === null ? undefined : value.trim().toLowerCase());
    case "balance":
      return balanceChange(value);
    case "arrival":
      return arrivalChange(value);
    case "clearHistory":
      if (value !== true) return "clearHistory must be true";
      return (l) => l.transactions.splice(0);
    case "skewNextPreview":
      if (value !== true) return "skewNextPreview must be true";
      return (l) => (l.skewNextPreview = true);
    case "historyEntries":
      // isInteger is false for anything but a number, so text and fractions fail before the casts
      // matter. Zero is accepted and leaves an empty history.
      if (
        !Number.isInteger(value) ||
        !((value as number) >= 0 && (value as number) <= MAX_HISTORY_ENTRIES)
      ) {
        return `historyEntries must be a whole number up to ${MAX_HISTORY_ENTRIES}`;
      }
      // Replaces the contents of the existing array instead of assigning a new one, so the ledger
      // keeps the same list object.
      return (l) =>
        l.transactions.splice(0, Infinity, ...seededTransactions(value as number, new Date()));
    case "settle":
      return settleChange(value, ledger);
    case "sessionCost":
      return sessionCostChange(value);
    case "costPendingSeconds":
      // Fractions are allowed here, unlike in historyEntries; 0 and 3600 are both within range.
      if (typeof value !== "number" || !(value >= 0 && value <= MAX_DELAY_S)) {
        return `costPendingSeconds must be a number of seconds up to ${MAX_DELAY_S}`;
      }
      return (l) => (l.costPendingSeconds = value);
    default:
      return `Unknown field "${field}"`;
  }
}

function balanceChange(value: unknown): Change | string {
  const figures = objectOf(value);
  if (figures === undefined) return "balance must be an object";
  // Figures are collected first so that an unknown name or bad text later in the object leaves the
  // balance alone.
  const given = new Map<(typeof BALANCE_FIGURES)[number], bigint>();
  for (const [name, figure] of Object.entries(figures)) {
    const known = BALANCE_FIGURES.find((f) => f === name);
    if (known === undefined) return `balance has no figure "${name}"`;
    if (typeof figure !== "string" || !isDecimalText(figure)) {
      return `balance.${name} must be a whole number in text`;
    }
    given.set(known, BigInt(figure));
  }
  // Figures that were not given keep their value: { available: "7" } does not touch total. The
  // version rises by one per change, however many figures it sets, and reaches the app as the "v"
  // number in the overview.
  return (ledger) => {
    for (const [name, figure] of given) ledger.balance[name] = figure;
    ledger.balanceVersion += 1;
  };
}

function arrivalChange(value: unknown): Change | string {
  const arrival = objectOf(value);
  const kind = arrival?.kind;
  const amount = arrival?.amount;
  if (typeof kind !== "string" || !WIRE_KINDS.includes(kind)) {
    return `arrival.kind must be one of ${WIRE_KINDS.join(", ")}`;
  }
  // The text test has to come before BigInt, which throws on text such as "1.5"; the short circuit
  // turns that into a 400.
  if (typeof amount !== "string" || !isDecimalText(amount) || BigInt(amount) <= 0n) {
    return "arrival.amount must be a positive whole number in text";
  }
  return (ledger) => {
    post(ledger, { kind, direction: "in", amount: BigInt(amount), description: "Arrival" }, true);
  };
}

/**
 * Needs the ledger already while checking, because the purchase must exist and still be PENDING
 * when the request arrives.
 */
function settleChange(value: unknown, ledger: CreditLedger): Change | string {
  const settle = objectOf(value);
  // A missing id becomes the text "undefined", which matches no purchase id, so it gets the same
  // answer as a wrong one.
  const purchase = ledger.purchases.get(String(settle?.purchaseId));
  const status = SETTLED.find((s) => s === settle?.status);
  const afterSeconds = settle?.afterSeconds ?? 0;
  if (purchase === undefined) return "settle.purchaseId names no purchase of this guest";
  if (purchase.status !== "PENDING") return `The purchase is already ${purchase.status}`;
  if (status === undefined) return `settle.status must be one of ${SETTLED.join(", ")}`;
  if (typeof afterSeconds !== "number" || !(afterSeconds >= 0 && afterSeconds <= MAX_DELAY_S)) {
    return `settle.afterSeconds must be a number of seconds up to ${MAX_DELAY_S}`;
  }
  const apply = () => settlePurchase(ledger, purchase, status);
  // Without a delay the purchase is settled before the answer is built, so the view shows the new
  // status. With 0.05 it settles after 50 ms and the view still says PENDING; unref keeps a
  // waiting timer from holding the process open.
  if (afterSeconds === 0) return apply;
  return () => setTimeout(apply, afterSeconds * 1000).unref();
}

function sessionCostChange(value: unknown): Change | string {
  const setting = objectOf(value);
  const sessionId = setting?.sessionId;
  if (setting === undefined || typeof sessionId !== "string" || sessionId === "") {
    return "sessionCost must be an object with a sessionId";
  }
  // The session id becomes the map key and is taken out of the stored fields. The rest is kept
  // unchecked, and a second setting for the same session replaces the first whole.
  const { sessionId: _named, ...fields } = setting;
  return (ledger) => ledger.sessionCostSettings.set(sessionId, fields);
}

/**
 * Lists of transactions and gifts are given as counts, and bigint figures as text because JSON
 * cannot carry them. The friend's balance is included whichever guest is asked for.
 */
function view(state: ControlPlaneState, ledger: CreditLedger): object {
  return {
    accountEmail: ledger.accountEmail ?? null,
    creditsEnabled: ledger.creditsEnabled,
    giftingEnabled: ledger.giftingEnabled,
    overviewAvailable: ledger.overviewAvailable,
    skewNextPreview: ledger.skewNextPreview,
    balance: balanceFigures(ledger),
    transactions: ledger.transactions.length,
    gifts: ledger.gifts.length,
    purchases: [...ledger.purchases.values()].map(purchaseJson),
    friend: { balance: balanceFigures(creditsOf(state).friend) },
  };
}
