import { randomUUID } from "node:crypto";
import { FIRST_PURCHASE_CONDITION } from "../src/features/credits/domain/entities/credit-package";
import { VPN_SESSION_SERVICE_CODE } from "../src/features/credits/domain/entities/credit-tariff";
import { ADMIN_INITIATOR } from "../src/features/credits/domain/entities/credit-transaction";
import { IdempotentWrites } from "./idempotent-writes";

export interface LedgerBalance {
  total: bigint;
  available: bigint;
  promotional: bigint;
  transferable: bigint;
}

export interface LedgerTransaction {
  readonly id: string;
  readonly kind: string;
  readonly direction: "in" | "out";
  readonly amount: bigint;
  readonly createdAt: string;
  readonly description: string;
  readonly initiatedBy?: string;
  readonly referenceType?: string;
  readonly referenceId?: string;
}

export interface LedgerGift {
  readonly id: string;
  readonly direction: "sent" | "received";
  readonly counterparty: string;
  readonly amount: bigint;
  readonly status: "COMPLETED" | "REVERSED";
  readonly createdAt: string;
}

export type PurchaseStatus = "PENDING" | "COMPLETED" | "FAILED" | "CANCELLED" | "EXPIRED";
export type SettledStatus = Exclude<PurchaseStatus, "PENDING">;

export interface LedgerPurchase {
  readonly id: string;
  readonly packageCode: string;
  readonly credits: bigint;
  readonly bonusCredits: bigint;
  readonly priceToman: bigint;
  readonly methodId: string;
  /** The top-up payment through which the purchase is paid. */
  readonly paymentRequestId?: string;
  readonly createdAt: string;
  status: PurchaseStatus;
  failureReason?: string;
  completedAt?: string;
}

export interface Pack {
  readonly code: string;
  readonly name: string;
  readonly description: string;
  readonly credits: bigint;
  readonly bonusCredits: bigint;
  readonly bonusCondition?: string;
  readonly priceToman: bigint;
}

/** What a test set for one session's cost: any of the wire fields, as they should be sent. */
export type SessionCostSetting = Readonly<Record<string, unknown>>;

/** One account's Berries, as the server keeps them. */
export interface CreditLedger {
  /** The account's e-mail once it has one; guests without an account cannot gift. */
  accountEmail: string | undefined;
  creditsEnabled: boolean;
  giftingEnabled: boolean;
  /** False makes the overview answer 404, as a server without the feature does. */
  overviewAvailable: boolean;
  /** True makes the next gift preview name one Berry more than was asked for. */
  skewNextPreview: boolean;
  readonly balance: LedgerBalance;
  /** Raised with every change of the balance. */
  balanceVersion: number;
  readonly reserved: bigint;
  totalEarned: bigint;
  totalSpent: bigint;
  /** Newest first. */
  readonly transactions: LedgerTransaction[];
  /** Newest first. */
  readonly gifts: LedgerGift[];
  readonly purchases: Map<string, LedgerPurchase>;
  readonly writes: IdempotentWrites;
  /** How long an ended session's charge stays pending before it is settled. */
  costPendingSeconds: number;
  /** By session id: the "usage" entry that settled its charge. */
  readonly sessionCharges: Map<string, LedgerTransaction>;
  /** By session id: what a test made its cost answer. */
  readonly sessionCostSettings: Map<string, SessionCostSetting>;
}

/** The demo account every guest can gift to. */
export const FRIEND_EMAIL = "friend@nivra.example";

export const TOMAN_PER_CREDIT = 100n;

export const DEMO_PACKS: readonly Pack[] = [
  {
    code: "berries-500",
    name: "Handful of Berries",
    description: "A first taste: 100 extra Berries on your first purchase.",
    credits: 500n,
    bonusCredits: 100n,
    bonusCondition: FIRST_PURCHASE_CONDITION,
    priceToman: 50_000n,
  },
  {
    code: "berries-1500",
    name: "Basket of Berries",
    description: "For daily use.",
    credits: 1_500n,
    bonusCredits: 150n,
    priceToman: 140_000n,
  },
  {
    code: "berries-5000",
    name: "Orchard",
    description: "The best price per Berry.",
    credits: 5_000n,
    bonusCredits: 0n,
    priceToman: 420_000n,
  },
];

/** How a VPN session is charged: per started minute connected, at least the minimum. */
export const SESSION_TARIFF = {
  version: 3,
  billingModel: "PER_MINUTE",
  rateCredits: 2n,
  minCharge: 1n,
} as const;

export const DEMO_TARIFFS: readonly object[] = [
  {
    serviceCode: VPN_SESSION_SERVICE_CODE,
    rateCredits: String(SESSION_TARIFF.rateCredits),
    unitLabel: "minute",
    billingModel: SESSION_TARIFF.billingModel,
    version: SESSION_TARIFF.version,
    rounding: "CEIL",
    minCharge: String(SESSION_TARIFF.minCharge),
    maxCharge: null,
    freeThreshold: "0",
  },
  {
    serviceCode: "vpn-data",
    rateCredits: "40",
    unitLabel: "GiB",
    billingModel: "PER_GB",
    version: 1,
    rounding: "CEIL",
    minCharge: "5",
    maxCharge: "2000",
    freeThreshold: "1",
  },
];

/** What each kind of seeded entry looks like; "in" adds to the balance. */
const SEED_KINDS: readonly (readonly [string, "in" | "out", string])[] = [
  ["usage", "out", "VPN session"],
  ["purchase", "in", "Basket of Berries"],
  ["usage", "out", "VPN session"],
  ["bonus", "in", "Welcome bonus"],
  ["referral", "in", "A friend joined with your code"],
  ["gift_sent", "out", `Gift to ${FRIEND_EMAIL}`],
  ["gift_received", "in", "Gift from sara@nivra.example"],
  ["refund", "in", "Session refund"],
  ["migration", "in", "Balance conversion"],
];

const SEED_ENTRIES = 45;
const HOUR_MS = 3_600_000;
/** Seconds an ended session's charge stays pending unless a test says otherwise. */
export const DEFAULT_COST_PENDING_SECONDS = 20;

/** `count` entries of every seeded kind in turn, newest first, five hours apart from `now`. */
export function seededTransactions(count: number, now: Date): LedgerTransaction[] {
  const transactions: LedgerTransaction[] = [];
  for (let i = 0; i < count; i++) {
    const [kind, direction, description] = SEED_KINDS[i % SEED_KINDS.length]!;
    transactions.push({
      id: `ctx-${randomUUID()}`,
      kind,
      direction,
      amount: BigInt(direction === "in" ? 50 + 25 * (i % 4) : 6 + (i % 7)),
      createdAt: new Date(now.getTime() - (5 * i + 1) * HOUR_MS).toISOString(),
      description,
    });
  }
  return transactions;
}

/** A fresh ledger with a history, gifts and a balance to show; every id is new. */
export function demoLedger(now: Date = new Date()): CreditLedger {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR_MS).toISOString();
  const transactions = seededTransactions(SEED_ENTRIES, now);
  transactions.splice(7, 0, {
    id: `ctx-${randomUUID()}`,
    kind: "adjustment",
    direction: "in",
    amount: 30n,
    createdAt: at(34),
    description: "Goodwill credit from support",
    initiatedBy: ADMIN_INITIATOR,
  });
  const gift = (direction: LedgerGift["direction"], counterparty: string, amount: bigint) => ({
    id: `gift-${randomUUID()}`,
    direction,
    counterparty,
    amount,
  });
  return {
    accountEmail: undefined,
    creditsEnabled: true,
    giftingEnabled: true,
    overviewAvailable: true,
    skewNextPreview: false,
    balance: { total: 1_250n, available: 1_200n, promotional: 150n, transferable: 1_050n },
    balanceVersion: 1,
    reserved: 50n,
    totalEarned: 2_400n,
    totalSpent: 1_150n,
    transactions,
    gifts: [
      { ...gift("sent", FRIEND_EMAIL, 50n), status: "COMPLETED", createdAt: at(26) },
      { ...gift("received", "sara@nivra.example", 75n), status: "COMPLETED", createdAt: at(31) },
      { ...gift("sent", "omid@nivra.example", 20n), status: "REVERSED", createdAt: at(120) },
    ],
    purchases: new Map(),
    writes: new IdempotentWrites(),
    costPendingSeconds: DEFAULT_COST_PENDING_SECONDS,
    sessionCharges: new Map(),
    sessionCostSettings: new Map(),
  };
}

/** Adds to the balance (a negative amount takes away) and records what moved it, newest first. */
export function post(
  ledger: CreditLedger,
  entry: Omit<LedgerTransaction, "id" | "createdAt">,
  transferable: boolean,
): LedgerTransaction {
  const signed = entry.direction === "in" ? entry.amount : -entry.amount;
  ledger.balance.total += signed;
  ledger.balance.available += signed;
  if (transferable) ledger.balance.transferable += signed;
  if (entry.direction === "in") ledger.totalEarned += entry.amount;
  else ledger.totalSpent += entry.amount;
  ledger.balanceVersion += 1;
  const recorded = { ...entry, id: `ctx-${randomUUID()}`, createdAt: new Date().toISOString() };
  ledger.transactions.unshift(recorded);
  return recorded;
}

/**
 * Settles a pending purchase once: a completed one adds its Berries as an
 * incoming "purchase" entry. A purchase settled meanwhile stays as it is.
 */
export function settlePurchase(
  ledger: CreditLedger,
  purchase: LedgerPurchase,
  status: SettledStatus,
): void {
  if (purchase.status !== "PENDING") return;
  purchase.status = status;
  if (status === "COMPLETED") {
    purchase.completedAt = new Date().toISOString();
    const pack = DEMO_PACKS.find((p) => p.code === purchase.packageCode);
    post(
      ledger,
      {
        kind: "purchase",
        direction: "in",
        amount: purchase.credits + purchase.bonusCredits,
        description: pack?.name ?? purchase.packageCode,
        referenceType: "purchase",
        referenceId: purchase.id,
      },
      true,
    );
  } else if (status === "FAILED") {
    purchase.failureReason = "PAYMENT_FAILED";
  }
}
