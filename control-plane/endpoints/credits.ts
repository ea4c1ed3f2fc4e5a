/*
 * Serves a guest's Berries: the overview, packs, gifts, history and purchases, all read from that
 * guest's ledger. Each route first resolves the guest from the request and hands the handler its
 * ledger, so handlers do not deal with identity. Buying a pack creates a pending purchase tied to
 * a payment, and no Berries are posted by that handler. Sending a gift posts to two ledgers at
 * once, the sender's and the recipient's. Amounts are bigint inside and turned into text on the
 * way out, since JSON cannot carry a bigint.
 */
import { randomUUID } from "node:crypto";
import type { ControlPlaneState } from "../control-plane-state";
import {
  DEMO_PACKS,
  DEMO_TARIFFS,
  TOMAN_PER_CREDIT,
  post,
  type CreditLedger,
  type LedgerBalance,
  type LedgerGift,
  type LedgerPurchase,
  type Pack,
} from "../credit-ledger";
import { creditsOf, isDecimalText, ledgerOf, recipientLedger } from "../credits-state";
import type { ErrorDetail } from "../envelope";
import { fieldsOf, invalid, refused, requiredText } from "../request-fields";
import { createPayment, offeredMethods, paymentsOf } from "../payments-state";
import { originOf } from "../request-origin";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import { findGuest } from "./identity";
import { cursorPageOf } from "./paging";

const CREDITS = "/api/v1/credits";
/** Packs are priced in Toman. */
const PURCHASE_CURRENCY = "IRT";

/**
 * The credits endpoints. Every guest gets a demo ledger of its own when first
 * seen; the two writes that move Berries (a pack purchase, a gift) are
 * idempotent by their key. Amounts travel as decimal text both ways.
 */
export function registerCreditsEndpoints(router: Router, state: ControlPlaneState): void {
  // Wraps a handler so that it runs only for a known guest; otherwise the refusal from the lookup
  // is the answer. Handlers that need less than the three arguments ignore the rest.
  const forGuest =
    (
      handler: (ledger: CreditLedger, request: EndpointRequest, guestId: string) => EndpointResult,
    ) =>
    (request: EndpointRequest): EndpointResult => {
      const found = findGuest(request, state);
      if (!found.found) return found.refusal;
      return handler(ledgerOf(state, found.guest.guestId), request, found.guest.guestId);
    };
  router.add("GET", `${CREDITS}/overview`, forGuest(overview));
  router.add(
    "GET",
    `${CREDITS}/packages`,
    forGuest((ledger) => ({ data: packsFor(ledger) })),
  );
  router.add(
    "GET",
    `${CREDITS}/gifts`,
    forGuest((ledger) => ({ data: ledger.gifts.map(giftJson) })),
  );
  router.add("GET", `${CREDITS}/transactions`, forGuest(transactionPage));
  router.add(
    "POST",
    `${CREDITS}/purchases`,
    forGuest((ledger, request, guestId) => startPurchase(state, guestId, ledger, request)),
  );
  router.add("GET", `${CREDITS}/purchases/:id`, forGuest(purchaseById));
  // Preview and send share one handler and differ only in the last argument, so a preview is
  // refused for the same ledger reasons as the gift.
  router.add(
    "POST",
    `${CREDITS}/gifts/preview`,
    forGuest((ledger, request) => gift(state, ledger, request, false)),
  );
  router.add(
    "POST",
    `${CREDITS}/gifts`,
    forGuest((ledger, request) => gift(state, ledger, request, true)),
  );
}

function overview(ledger: CreditLedger): EndpointResult {
  // A test can switch the overview off through the admin route; the other credits routes do not
  // look at this flag.
  if (!ledger.overviewAvailable) return { status: 404, error: { message: "Not found" } };
  return {
    data: {
      creditsEnabled: ledger.creditsEnabled,
      giftingEnabled: ledger.giftingEnabled,
      balance: balanceJson(ledger),
      legacyIrtAvailable: "0",
      valuation: {
        creditsPerBundle: "100",
        tomansPerBundle: String(100n * TOMAN_PER_CREDIT),
        tomanPerCredit: String(TOMAN_PER_CREDIT),
      },
      tariffs: DEMO_TARIFFS,
    },
  };
}

/**
 * Adds the ledger's running totals to the four figures. The version changes with the ledger's
 * counter, while calculatedAt is the time of this answer and differs between two reads of an
 * unchanged balance.
 */
function balanceJson(ledger: CreditLedger): object {
  return {
    ...balanceFigures(ledger),
    version: `v${ledger.balanceVersion}`,
    reserved: String(ledger.reserved),
    totalEarned: String(ledger.totalEarned),
    totalSpent: String(ledger.totalSpent),
    calculatedAt: new Date().toISOString(),
  };
}

/** The four figures of the balance as decimal text. */
export function balanceFigures({ balance }: CreditLedger): Record<keyof LedgerBalance, string> {
  return {
    total: String(balance.total),
    available: String(balance.available),
    promotional: String(balance.promotional),
    transferable: String(balance.transferable),
  };
}

/** The first-purchase bonus applies until the account's first completed purchase. */
function bonusFor(ledger: CreditLedger, pack: Pack): bigint {
  // Only COMPLETED counts, so a pending, failed, cancelled or expired purchase does not use up the
  // bonus. A pack without a condition gives its bonus every time.
  const bought = [...ledger.purchases.values()].some((p) => p.status === "COMPLETED");
  return pack.bonusCondition !== undefined && bought ? 0n : pack.bonusCredits;
}

/**
 * bonusCredits is the bonus as advertised, while totalCredits includes it only if this guest would
 * get it. For a pack of 500 with a conditional bonus of 50, the total is 550 before the first
 * completed purchase and 500 after it.
 */
function packsFor(ledger: CreditLedger): object[] {
  return DEMO_PACKS.map((pack) => {
    const bonus = bonusFor(ledger, pack);
    return {
      code: pack.code,
      name: pack.name,
      description: pack.description,
      credits: String(pack.credits),
      bonusCredits: String(pack.bonusCredits),
      bonusApplies: bonus > 0n,
      bonusCondition: pack.bonusCondition ?? null,
      totalCredits: String(pack.credits + bonus),
      priceToman: String(pack.priceToman),
      tomanPerCredit: String(pack.priceToman / (pack.credits + bonus)),
    };
  });
}

/**
 * The spread copies the gift and the later amount replaces the bigint, which JSON.stringify would
 * throw on.
 */
function giftJson(gift: LedgerGift): object {
  return { ...gift, amount: String(gift.amount) };
}

/** Pages of the history, optionally of some kinds only. */
function transactionPage(ledger: CreditLedger, request: EndpointRequest): EndpointResult {
  // Several kinds are separated by commas and empty parts are dropped, so "a,,b" asks for two
  // kinds. A missing or empty parameter means no filter, whereas a kind that no entry has gives an
  // empty page.
  const kinds = (request.query.get("kind") ?? "").split(",").filter((k) => k !== "");
  const entries =
    kinds.length === 0
      ? ledger.transactions
      : ledger.transactions.filter((entry) => kinds.includes(entry.kind));
  // Filtering happens before paging, so a page's limit counts matching entries only.
  return cursorPageOf(entries, request.query, (entry) => ({
    ...entry,
    amount: String(entry.amount),
  }));
}

/** A purchase is paid through a pending top-up payment of its price, made with the chosen method. */
function startPurchase(
  state: ControlPlaneState,
  guestId: string,
  ledger: CreditLedger,
  request: EndpointRequest,
): EndpointResult {
  const body = fieldsOf(request.body);
  // Each required field adds its own problem to this list, so one answer can name everything that
  // is missing.
  const problems: ErrorDetail[] = [];
  const packageCode = requiredText(body, "packageCode", problems);
  const methodId = requiredText(body, "methodId", problems);
  const key = requiredText(body, "idempotencyKey", problems);
  if (problems.length > 0) return invalid(problems);
  // Malformed requests have been turned away by now and do not reach the key's record. The body
  // goes along with the key, and everything that creates something sits inside the callback, so
  // that a repeated key need not create a second payment.
  return ledger.writes.run(key, "purchase", request.body, () => {
    if (!ledger.creditsEnabled) return refused(403, "CREDITS_DISABLED", "Berries are not on sale");
    const pack = DEMO_PACKS.find((p) => p.code === packageCode);
    if (pack === undefined) {
      return refused(422, "PACKAGE_NOT_AVAILABLE", "This package is not available");
    }
    const method = offeredMethods(paymentsOf(state).settings).find((m) => m.id === methodId);
    // The method must be on offer and also take the currency packs are priced in; either failure
    // gives the same refusal.
    if (method === undefined || !method.currencies.includes(PURCHASE_CURRENCY)) {
      return refused(422, "PAYMENT_METHOD_NOT_AVAILABLE", "This payment method is not available");
    }
    // The id is made before the payment because the two records point at each other: the payment
    // carries the purchase id, and the purchase then stores the payment's id.
    const id = `cp-${randomUUID()}`;
    const payment = createPayment(state, {
      guestId,
      method,
      amount: pack.priceToman,
      currency: PURCHASE_CURRENCY,
      origin: originOf(request),
      purchaseId: id,
    });
    // Credits, bonus and price are copied from the pack at this moment, so the bonus is the one
    // that applied when the purchase was started, not when it is settled.
    const purchase: LedgerPurchase = {
      id,
      packageCode,
      credits: pack.credits,
      bonusCredits: bonusFor(ledger, pack),
      priceToman: pack.priceToman,
      methodId,
      paymentRequestId: payment.id,
      createdAt: new Date().toISOString(),
      status: "PENDING",
    };
    ledger.purchases.set(purchase.id, purchase);
    return { status: 201, data: purchaseJson(purchase) };
  });
}

function purchaseById(ledger: CreditLedger, request: EndpointRequest): EndpointResult {
  // Only this guest's purchases are searched, so the id of another guest's purchase gives the same
  // 404 as one that does not exist.
  const purchase = ledger.purchases.get(request.params.id ?? "");
  if (purchase === undefined) return { status: 404, error: { message: "Purchase not found" } };
  return { data: purchaseJson(purchase) };
}

/**
 * Shared with the admin route, so both describe a purchase alike. Optional fields become null
 * because JSON would drop undefined ones and the keys would be missing from the answer.
 */
export function purchaseJson(purchase: LedgerPurchase): object {
  return {
    id: purchase.id,
    packageCode: purchase.packageCode,
    credits: String(purchase.credits),
    bonusCredits: String(purchase.bonusCredits),
    totalCredits: String(purchase.credits + purchase.bonusCredits),
    priceToman: String(purchase.priceToman),
    status: purchase.status,
    paymentRequestId: purchase.paymentRequestId ?? null,
    failureReason: purchase.failureReason ?? null,
    createdAt: purchase.createdAt,
    completedAt: purchase.completedAt ?? null,
  };
}

/** A gift's preview or the gift itself: the same checks, then only the send moves Berries. */
function gift(
  state: ControlPlaneState,
  ledger: CreditLedger,
  request: EndpointRequest,
  send: boolean,
): EndpointResult {
  const body = fieldsOf(request.body);
  const problems: ErrorDetail[] = [];
  const recipientEmail = requiredText(body, "recipientEmail", problems);
  const amountText = requiredText(body, "amount", problems);
  // Empty text is left to requiredText, so a missing amount is not reported twice. The format is
  // tested before BigInt, which throws on text that is not a number; "5" passes and "0" does not.
  if (amountText !== "" && !(isDecimalText(amountText) && BigInt(amountText) > 0n)) {
    problems.push({ field: "amount", message: "amount must be a positive whole number in text" });
  }
  // A preview changes no balance and needs no key, so only a send is refused for lacking one.
  const key = send ? requiredText(body, "idempotencyKey", problems) : "";
  if (problems.length > 0) return invalid(problems);
  const amount = BigInt(amountText);
  // Brought to the form in which account e-mails are stored, so a recipient typed with capitals or
  // spaces still counts as the sender's own address.
  const email = recipientEmail.trim().toLowerCase();
  // The order of these checks decides which reason is given when several apply: credits off hides
  // gifting off, and a missing account is reported before the recipient is looked at.
  const work = (): EndpointResult => {
    if (!ledger.creditsEnabled) return refused(403, "CREDITS_DISABLED", "Berries are off");
    if (!ledger.giftingEnabled) return refused(403, "GIFTING_DISABLED", "Gifting is off");
    if (ledger.accountEmail === undefined) {
      return refused(403, "ACCOUNT_REQUIRED", "Create an account to gift Berries");
    }
    if (email === ledger.accountEmail) {
      return refused(422, "SELF_TRANSFER", "You cannot gift Berries to yourself");
    }
    const recipient = recipientLedger(creditsOf(state), email);
    if (recipient === undefined) {
      return refused(422, "RECIPIENT_UNAVAILABLE", "This recipient cannot receive gifts");
    }
    // Measured against the transferable figure, not the available one; a gift of exactly that
    // amount is allowed.
    if (amount > ledger.balance.transferable) {
      return refused(403, "INSUFFICIENT_CREDITS", "Not enough transferable Berries");
    }
    if (!send) {
      // The flag is cleared only by a preview that gets this far, so a refused preview leaves it
      // set for the next. Just the named amount is raised: asking for 25 of 1050 answers "26" but
      // 1025 remaining.
      const previewed = ledger.skewNextPreview ? amount + 1n : amount;
      ledger.skewNextPreview = false;
      return {
        data: {
          recipient: email,
          amount: String(previewed),
          senderTransferableBefore: String(ledger.balance.transferable),
          senderTransferableAfter: String(ledger.balance.transferable - amount),
        },
      };
    }
    const sender = ledger.accountEmail;
    // Nothing is awaited between the two posts, so no other request can see the Berries gone from
    // one ledger and not yet in the other.
    const sent = post(
      ledger,
      { kind: "gift_sent", direction: "out", amount, description: `Gift to ${email}` },
      true,
    );
    post(
      recipient,
      { kind: "gift_received", direction: "in", amount, description: `Gift from ${sender}` },
      true,
    );
    const createdAt = sent.createdAt;
    const recorded: LedgerGift = {
      id: `gift-${randomUUID()}`,
      direction: "sent",
      counterparty: email,
      amount,
      status: "COMPLETED",
      createdAt,
    };
    // Both sides keep a record with the same id and time, each seen from its own end. The new gift
    // goes to the front, so the list reads newest first.
    ledger.gifts.unshift(recorded);
    recipient.gifts.unshift({ ...recorded, direction: "received", counterparty: sender });
    return { status: 201, data: giftJson(recorded) };
  };
  // A send goes through the key's record and a preview does not, so each preview is worked out
  // afresh from the current balance.
  return send ? ledger.writes.run(key, "gift", request.body, work) : work();
}
