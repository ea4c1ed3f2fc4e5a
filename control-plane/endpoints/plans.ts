/*
 * Lists plans, reports a guest's access and sells plans, with an admin route to inspect a guest's
 * record and change how its answers behave. A guest's state is one mutable GuestPlans record,
 * created on first use by plansOf and shared by the guest routes and the admin route. The
 * catalogue and the purchase both ask blockerFor, so a plan shown as blocked is refused for the
 * same reason. A purchase passes through the ledger's idempotent writes, where it takes the price,
 * replaces the active plan and counts the booking.
 */
import type { ControlPlaneState } from "../control-plane-state";
import { post, type CreditLedger } from "../credit-ledger";
import { ledgerOf } from "../credits-state";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import { findGuest, guestWithId } from "./identity";
import { objectOf } from "../json-object";

export const PLANS_PATH = "/api/v1/plans";
export const ACCESS_PATH = "/api/v1/access/me";
export const PLANS_ADMIN_PATH = "/__admin/plans";

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A bigint, so that quotas are computed exactly: 1,073,741,824 bytes.
 */
const GIB = 1024n ** 3n;
const MAX_SLOW_MS = 60_000;

/**
 * The byte quota is a bigint, which JSON.stringify cannot write, so limits have to pass through
 * limitsJson before they go into an answer.
 */
interface Limits {
  readonly dailyQuotaBytes: bigint;
  readonly dailySessionLimit: number;
  readonly concurrentSessionLimit: number;
  readonly maximumDevices: number;
}

interface DemoPlan {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  /** Sent as it stands: text or a JSON number, as servers do both. */
  readonly price: string | number;
  readonly currency: string;
  readonly durationDays: number;
  readonly features: readonly string[];
  readonly limits: Limits;
  /** A reason the plan is never sold, whatever the guest holds. */
  readonly blockedBy?: string;
}

/**
 * The first argument is in GiB and the result in bytes: limits(10n, 20, 2, 3) gives 10,737,418,240
 * bytes and 20 sessions a day, 2 sessions at once and 3 devices.
 */
const limits = (gib: bigint, sessions: number, concurrent: number, devices: number): Limits => ({
  dailyQuotaBytes: gib * GIB,
  dailySessionLimit: sessions,
  concurrentSessionLimit: concurrent,
  maximumDevices: devices,
});

/**
 * Shared by the catalogue entry and blockerFor, which refuses this plan while it is the active
 * one.
 */
const FREE_PLAN_ID = "free-daily";
const BERRY_PLAN_ID = "berry-pass-30";

/** A demo catalogue of our own: a free plan, one paid in Berries, one blocked by each reason. */
const DEMO_PLANS: readonly DemoPlan[] = [
  {
    id: FREE_PLAN_ID,
    name: "Free Daily",
    description: "A little every day, at no cost.",
    price: "0",
    currency: "NVR",
    durationDays: 30,
    features: ["Standard locations", "One connection at a time"],
    limits: limits(1n, 5, 1, 1),
  },
  {
    id: BERRY_PLAN_ID,
    name: "Berry Pass",
    description: "Ten gigabytes a day for a month.",
    price: "300",
    currency: "NVR",
    durationDays: 30,
    features: ["Every location", "Two connections at a time", "Three devices"],
    limits: limits(10n, 20, 2, 3),
  },
  {
    id: "toman-30",
    name: "Toman Monthly",
    description: null,
    price: 250_000,
    currency: "IRT",
    durationDays: 30,
    features: ["Every location"],
    limits: limits(20n, 30, 2, 3),
    blockedBy: "PLAN_CURRENCY_NOT_PAYABLE",
  },
  {
    id: "orchard-365",
    name: "Orchard Year",
    description: "A whole year of everything.",
    price: 50_000,
    currency: "NVR",
    durationDays: 365,
    features: ["Every location", "Five connections at a time"],
    limits: limits(100n, 100, 5, 10),
    blockedBy: "INSUFFICIENT_FUNDS",
  },
  {
    id: "family-30",
    name: "Family",
    description: "For the whole household.",
    price: "900",
    currency: "NVR",
    durationDays: 30,
    features: ["Six devices"],
    limits: limits(30n, 60, 4, 6),
    blockedBy: "DIFFERENT_PLAN_ACTIVE",
  },
  {
    id: "member-30",
    name: "Members' Pass",
    description: "For registered accounts.",
    price: "450",
    currency: "NVR",
    durationDays: 30,
    features: ["Priority support"],
    limits: limits(15n, 25, 2, 3),
    blockedBy: "REGISTRATION_REQUIRED",
  },
  {
    id: "welcome-free",
    name: "Welcome",
    description: "Once per account.",
    price: 0,
    currency: "NVR",
    durationDays: 7,
    features: ["Every location for a week"],
    limits: limits(2n, 10, 1, 1),
    blockedBy: "FREE_PLAN_ALREADY_ACTIVE",
  },
];

/** Added to the catalogue by a test knob: a price nobody can read. */
const UNREADABLE_PRICE_PLAN: DemoPlan = {
  id: "mystery-30",
  name: "Mystery",
  description: "Its price does not read as a whole number.",
  price: "12.5",
  currency: "NVR",
  durationDays: 30,
  features: [],
  limits: limits(5n, 10, 1, 2),
};

/** The access every guest starts with, before buying a plan. */
const STARTER: { readonly name: string; readonly limits: Limits } = {
  name: "Starter",
  limits: limits(50n, 10, 1, 2),
};

/**
 * The starting access has neither a planId nor an expiresAt; a purchase sets both.
 */
interface ActivePlan {
  readonly name: string;
  readonly planId: string | undefined;
  readonly limits: Limits;
  readonly startsAt: Date;
  readonly expiresAt: Date | undefined;
}

interface GuestPlans {
  active: ActivePlan;
  /** Purchases that booked a plan. */
  bookings: number;
  /** Every idempotency key a purchase arrived with, repeats included, in order. */
  readonly keys: string[];
  numericSecondId: boolean;
  unreadablePrice: boolean;
  /** A purchase books at once and answers this much later, after the client gave up. */
  slowPurchaseMs: number;
}

/**
 * Returns the live record, not a copy, so what a caller changes is what the next request sees. The
 * starting access begins when the guest's record is first asked for, which may be later than the
 * registration.
 */
function plansOf(state: ControlPlaneState, guestId: string): GuestPlans {
  const all = state.feature("plans", () => new Map<string, GuestPlans>());
  let plans = all.get(guestId);
  if (plans === undefined) {
    plans = {
      active: { ...STARTER, planId: undefined, startsAt: new Date(), expiresAt: undefined },
      bookings: 0,
      keys: [],
      numericSecondId: false,
      unreadablePrice: false,
      slowPurchaseMs: 0,
    };
    all.set(guestId, plans);
  }
  return plans;
}

/** Why this guest cannot buy the plan now, if anything stops it. */
function blockerFor(plan: DemoPlan, plans: GuestPlans, ledger: CreditLedger): string | undefined {
  // A fixed reason wins over the guest's own situation, so such a plan reports the same reason
  // whatever the balance or active plan.
  if (plan.blockedBy !== undefined) return plan.blockedBy;
  if (plan.id === FREE_PLAN_ID && plans.active.planId === FREE_PLAN_ID) {
    return "FREE_PLAN_ALREADY_ACTIVE";
  }
  const price = priceOf(plan);
  // Only a price above the available balance blocks: with 299 available a plan at 300 is refused,
  // with exactly 300 it can be bought. A price that does not parse is not compared at all.
  if (price !== undefined && price > ledger.balance.available) return "INSUFFICIENT_FUNDS";
  return undefined;
}

/**
 * Accepts digits only, whether the price is text or a number: "300" gives 300n and 250000 gives
 * 250000n, while "12.5" gives undefined. Without the pattern check BigInt would throw on "12.5"
 * and break the whole catalogue.
 */
function priceOf(plan: DemoPlan): bigint | undefined {
  const text = String(plan.price);
  return /^\d+$/.test(text) ? BigInt(text) : undefined;
}

/**
 * Bytes are sent as text because JSON has no bigint and a large number could lose digits in the
 * client. The session lifetime is the same hour for each plan.
 */
function limitsJson(l: Limits): object {
  return {
    dailyQuotaBytes: String(l.dailyQuotaBytes),
    dailySessionLimit: l.dailySessionLimit,
    concurrentSessionLimit: l.concurrentSessionLimit,
    maximumDevices: l.maximumDevices,
    defaultSessionLifetimeSeconds: 3600,
  };
}

function catalogueJson(plans: GuestPlans, ledger: CreditLedger): object[] {
  const offered = plans.unreadablePrice ? [...DEMO_PLANS, UNREADABLE_PRICE_PLAN] : DEMO_PLANS;
  // Eligibility is worked out anew for each request, so it follows the guest's current balance and
  // active plan.
  return offered.map((plan, i) => {
    const reason = blockerFor(plan, plans, ledger);
    return {
      id: i === 1 && plans.numericSecondId ? 2 : plan.id,
      name: plan.name,
      description: plan.description,
      price: plan.price,
      currency: plan.currency,
      durationDays: plan.durationDays,
      features: plan.features,
      limits: limitsJson(plan.limits),
      eligibility: { canPurchase: reason === undefined, reason: reason ?? null },
    };
  });
}

/**
 * Used both for the access answer and as the answer to a purchase, so the two have the same shape.
 * Access without an end date is sent with null as expiresAt.
 */
function entitlementJson(active: ActivePlan): object {
  return {
    planName: active.name,
    startsAt: active.startsAt.toISOString(),
    expiresAt: active.expiresAt?.toISOString() ?? null,
    inEffect: true,
  };
}

/** Today's use of the plan: a demo fifth of the data and two sessions. */
function accessJson(plans: GuestPlans): object {
  const { limits: l } = plans.active;
  // The starting access of 50 GiB shows 10 GiB used and 40 GiB left. Bigint division rounds down,
  // and the remainder is found by subtraction, so used and remaining still add up to the quota.
  const used = l.dailyQuotaBytes / 5n;
  const midnight = new Date();
  // Hour 24 rolls over to 00:00 UTC of the next day, so at 15:30 UTC the reset is eight and a half
  // hours away.
  midnight.setUTCHours(24, 0, 0, 0);
  // Two sessions are always taken off, so a plan's daily session limit must be at least 2 to keep
  // the remainder from going negative; the smallest in the catalogue is 5.
  return {
    limits: limitsJson(l),
    remaining: { quotaBytes: String(l.dailyQuotaBytes - used), sessions: l.dailySessionLimit - 2 },
    usage: { bytesUsed: String(used), sessionsStarted: 2, resetsAt: midnight.toISOString() },
    entitlement: entitlementJson(plans.active),
    upcomingEntitlements: [],
    policyTarget: "standard",
  };
}

/**
 * Checks the key, records it, then books inside the ledger's writes. The booking is complete
 * before any delay begins, so a client that stops waiting has still bought the plan.
 */
function purchase(
  plans: GuestPlans,
  ledger: CreditLedger,
  request: EndpointRequest,
): Promise<EndpointResult> | EndpointResult {
  // The cast checks nothing at run time; the typeof test below does. A missing body gives an
  // undefined key and so a 400.
  const key = (request.body as { idempotencyKey?: unknown } | undefined)?.idempotencyKey;
  if (typeof key !== "string" || key.trim() === "") {
    return {
      status: 400,
      error: {
        code: "VALIDATION_ERROR",
        message: "Invalid request",
        details: [
          { field: "idempotencyKey", message: "idempotencyKey must be a non-empty string" },
        ],
      },
    };
  }
  // Recorded before the write runs, so repeats and refused purchases appear here while bookings
  // counts only the plans booked. A missing or blank key has already been turned away and is not
  // recorded.
  plans.keys.push(key);
  const planId = request.params.id ?? "";
  // The plan id comes from the path and not from the body, so it is put into the label to make it
  // part of what identifies the write.
  const result = ledger.writes.run(key, `plan ${planId}`, request.body, () => {
    const plan = DEMO_PLANS.find((p) => p.id === planId);
    if (plan === undefined) {
      return { status: 404, error: { code: "NOT_FOUND", message: "Plan not found" } };
    }
    // Asked again here because the balance or the active plan may have changed since the catalogue
    // was read.
    const reason = blockerFor(plan, plans, ledger);
    if (reason !== undefined) {
      return {
        status: 403,
        error: { code: "FORBIDDEN", reason, message: "This plan cannot be bought now" },
      };
    }
    // The prices in DEMO_PLANS all parse, so the fallback to zero only satisfies the type.
    const price = priceOf(plan) ?? 0n;
    // A plan at price zero leaves no entry in the ledger.
    if (price > 0n && plan.currency === "NVR") {
      // The charge comes before the plan changes, so if posting throws, the active plan and the
      // booking count stay as they were.
      post(
        ledger,
        {
          kind: "other",
          direction: "out",
          amount: price,
          description: `Plan: ${plan.name}`,
          referenceType: "plan",
          referenceId: plan.id,
        },
        true,
      );
    }
    const startsAt = new Date();
    // Replaces the active plan outright: the new term starts now, and time left on the earlier
    // plan is not added. Days are counted as 24 hours each, so 30 days are 2,592,000,000 ms.
    plans.active = {
      name: plan.name,
      planId: plan.id,
      limits: plan.limits,
      startsAt,
      expiresAt: new Date(startsAt.getTime() + plan.durationDays * DAY_MS),
    };
    plans.bookings += 1;
    return { status: 201, data: entitlementJson(plans.active) };
  });
  if (plans.slowPurchaseMs === 0) return result;
  // Only the answer is held back, and refusals and repeats that come from the write are delayed
  // too. The unref call lets the process exit without waiting for this timer.
  return new Promise((resolve) => setTimeout(() => resolve(result), plans.slowPurchaseMs).unref());
}

/**
 * The plan catalogue, each guest's access and the purchase of a plan, which
 * books once per idempotency key (a repeat gets the first answer again) and
 * takes a Berry plan's price from the guest's credit ledger.
 * "/__admin/plans" shows a guest's (GET with "guestId": the active plan, the
 * bookings and every key received) and changes it (POST with "guestId" and
 * any of: "numericSecondId" (true: the catalogue's second plan has a numeric
 * id), "unreadablePrice" (true: one more plan, priced "12.5") and
 * "slowPurchaseMs" (a purchase books, then answers this many milliseconds
 * later; 0 for at once)). Everything is checked before anything changes.
 */
export function registerPlansEndpoints(router: Router, state: ControlPlaneState): void {
  // Hands the answer function the guest's plan record together with the credit ledger, both looked
  // up for the guest found in the request, so no handler picks a guest itself.
  const forGuest =
    (
      answer: (
        plans: GuestPlans,
        ledger: CreditLedger,
        request: EndpointRequest,
      ) => EndpointResult | Promise<EndpointResult>,
    ) =>
    (request: EndpointRequest): EndpointResult | Promise<EndpointResult> => {
      const found = findGuest(request, state);
      if (!found.found) return found.refusal;
      const { guestId } = found.guest;
      return answer(plansOf(state, guestId), ledgerOf(state, guestId), request);
    };
  router.add(
    "GET",
    PLANS_PATH,
    forGuest((plans, ledger) => ({ data: catalogueJson(plans, ledger) })),
  );
  router.add(
    "GET",
    ACCESS_PATH,
    forGuest((plans) => ({ data: accessJson(plans) })),
  );
  router.add("POST", `${PLANS_PATH}/:id/purchase`, forGuest(purchase));
  // The admin routes name the guest in the query or the body instead of identifying the caller as
  // a guest.
  router.add("GET", PLANS_ADMIN_PATH, (request) =>
    withPlans(state, request.query.get("guestId"), (plans) => ({ data: adminView(plans) })),
  );
  router.add("POST", PLANS_ADMIN_PATH, (request) => {
    const body = objectOf(request.body) ?? {};
    return withPlans(state, body.guestId, (plans) => {
      // Changes are collected first and applied after the loop. A body with numericSecondId true
      // and slowPurchaseMs -1 gets 400, and numericSecondId keeps its old value.
      const changes: Array<() => void> = [];
      for (const [field, value] of Object.entries(body)) {
        // guestId chooses the record and is not a setting; without this skip it would be refused
        // as an unknown field.
        if (field === "guestId") continue;
        const made = changeFor(plans, field, value);
        // A string is the reason for a refusal, a function is a change ready to be applied.
        if (typeof made === "string") return { status: 400, error: { message: made } };
        changes.push(made);
      }
      for (const apply of changes) apply();
      return { data: adminView(plans) };
    });
  });
}

/**
 * Shown after a change as well as on a read, so a POST answers with the values now in force. The
 * plan id is null while the guest still has the starting access.
 */
function adminView(plans: GuestPlans): object {
  return {
    activePlanId: plans.active.planId ?? null,
    bookings: plans.bookings,
    keys: plans.keys,
    numericSecondId: plans.numericSecondId,
    unreadablePrice: plans.unreadablePrice,
    slowPurchaseMs: plans.slowPurchaseMs,
  };
}

function withPlans(
  state: ControlPlaneState,
  guestId: unknown,
  act: (plans: GuestPlans) => EndpointResult,
): EndpointResult {
  // The guest must exist before plansOf is called, since plansOf would create a record for
  // whatever id it is given. The id is typed unknown because it may be null from the query or any
  // JSON value from the body.
  if (typeof guestId !== "string" || guestWithId(state, guestId) === undefined) {
    return { status: 404, error: { message: "Guest not found" } };
  }
  return act(plansOf(state, guestId));
}

/** The change one field asks for, or why it cannot be made. */
function changeFor(plans: GuestPlans, field: string, value: unknown): (() => void) | string {
  switch (field) {
    case "numericSecondId":
    case "unreadablePrice":
      if (typeof value !== "boolean") return `${field} must be true or false`;
      // The two case labels narrow field to the names of the boolean settings, which is what lets
      // the compiler accept this assignment.
      return () => (plans[field] = value);
    case "slowPurchaseMs":
      // Both ends are allowed, 0 for no delay and 60,000 for one minute; 0.5, -1 and 60,001 are
      // refused.
      if (
        typeof value !== "number" ||
        !Number.isInteger(value) ||
        value < 0 ||
        value > MAX_SLOW_MS
      ) {
        return `slowPurchaseMs must be a whole number of milliseconds up to ${MAX_SLOW_MS}`;
      }
      return () => (plans.slowPurchaseMs = value);
    default:
      return `Unknown field "${field}"`;
  }
}
