/*
 * Loads plans, buys one with Berries and compares the app's view with the control plane's own
 * books. Balances, bookings and received keys come from admin calls, so a purchase is judged by
 * what was really recorded and not just by what the page reports. Tests sign in a guest first and
 * load the plans before buying or signing out. The central rule is that one purchase moves Berries
 * once, even when its answer is lost and the guest tries again.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import type { AccessTestView } from "../src/app/di/access-test-hook";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import { guestReady, signOutAnswer, startSignOut } from "./support/sign-out";
import type { Stack } from "./support/stack";

const BERRY_PLAN = "berry-pass-30";
const PURCHASE = `POST /api/v1/plans/${BERRY_PLAN}/purchase`;

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

const load = (page: Page): Promise<AccessTestView> =>
  page.evaluate(() => window.__nivraAccess!.load());
const buy = (page: Page, planId: string) =>
  page.evaluate((id) => window.__nivraAccess!.purchase(id), planId);

/**
 * Balances travel as decimal strings and are compared as BigInt, which keeps large amounts exact.
 */
async function available(request: APIRequestContext, stack: Stack, guestId: string) {
  const ledger = (await adminCall(request, stack, "GET", `/credits?guestId=${guestId}`)) as {
    balance: { available: string };
  };
  return BigInt(ledger.balance.available);
}

/**
 * Gives the server's side of a purchase: how many were booked, which keys were received and which
 * plan is active now.
 */
const plansAdmin = async (request: APIRequestContext, stack: Stack, guestId: string) =>
  (await adminCall(request, stack, "GET", `/plans?guestId=${guestId}`)) as {
    bookings: number;
    keys: string[];
    activePlanId: string | null;
  };

async function loadedGuest(page: Page, stack: Stack): Promise<string> {
  const guestId = await signedInGuest(page, stack.url);
  await page.waitForFunction(() => window.__nivraAccess !== undefined);
  return guestId;
}

test("the access notifier loads the seeded overview and plans, and buying the Berry plan moves Berries once and refreshes the wallet and the identity", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await loadedGuest(page, stack);
  // Read before the first load, which shows that signing in does not load the plans by itself.
  expect((await page.evaluate(() => window.__nivraAccess!.state())).isInitial).toBe(true);
  const loaded = await load(page);
  // Byte counts are strings as well. They amount to 50 GiB a day with 40 GiB left: 50 × 1024³ is
  // 53687091200.
  expect(loaded.overview).toEqual({
    dailyQuotaBytes: "53687091200",
    remainingQuotaBytes: "42949672960",
  });
  // Price alone does not decide: each unavailable plan names its own blocker, and even a free plan
  // can be blocked when another free one is active.
  expect(loaded.plans.map((p) => [p.id, p.price, p.isFree, p.canPurchase, p.blocker])).toEqual([
    ["free-daily", "0", true, true, null],
    [BERRY_PLAN, "300", false, true, null],
    ["toman-30", "250000", false, false, "currencyNotPayable"],
    ["orchard-365", "50000", false, false, "insufficientFunds"],
    ["family-30", "900", false, false, "differentPlanActive"],
    ["member-30", "450", false, false, "registrationRequired"],
    ["welcome-free", "0", true, false, "freePlanAlreadyActive"],
  ]);

  // The balance and both request counts are taken before the purchase, so later values can be
  // compared with them.
  const before = await available(request, stack, guestId);
  const count = async (path: string) =>
    (await requestPaths(request, stack)).filter((p) => p === path).length;
  const wallet = await count("/api/v1/wallet/balance");
  const identity = await count("/api/v1/identity/current");
  const { bought, state } = await buy(page, BERRY_PLAN);
  expect(bought).toBe(true);
  // The overview already shows the bought plan's quota, 10 × 1024³ = 10737418240 bytes, in the
  // state returned by the purchase.
  expect(state.overview?.dailyQuotaBytes).toBe(String(10n * 1024n ** 3n));
  expect(await available(request, stack, guestId)).toBe(before - 300n);
  // The two refreshes may follow after the purchase has returned, so they are polled. One or more
  // further reads will do.
  await expect.poll(() => count("/api/v1/wallet/balance")).toBeGreaterThan(wallet);
  await expect.poll(() => count("/api/v1/identity/current")).toBeGreaterThan(identity);
  expect(await plansAdmin(request, stack, guestId)).toMatchObject({
    bookings: 1,
    activePlanId: BERRY_PLAN,
  });
});

test("a purchase booked but answered 503, bought again, reaches the control plane with the same key and books once", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await loadedGuest(page, stack);
  await load(page);
  const before = await available(request, stack, guestId);
  // With afterWork the control plane books the purchase first and then answers 503, so the guest
  // is charged while the app sees a failure. It happens once, so the retry gets through.
  await adminCall(request, stack, "POST", "/knobs", {
    endpoint: PURCHASE,
    status: 503,
    afterWork: true,
    times: 1,
  });
  const lost = await buy(page, BERRY_PLAN);
  expect(lost.bought).toBe(false);
  expect(lost.state.purchaseFailure).not.toBeNull();

  // The failed attempt must keep its key for this retry. A new key would look like a second
  // purchase.
  const again = await buy(page, BERRY_PLAN);
  expect(again.bought).toBe(true);
  const { keys, bookings } = await plansAdmin(request, stack, guestId);
  // Both attempts arrived, and with equal keys. That is how the server can recognise the second as
  // a repeat, leaving one booking and 300 Berries spent instead of 600.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[0]).toMatch(/^plan-[0-9a-f-]{36}$/);
  expect(bookings).toBe(1);
  expect(await available(request, stack, guestId)).toBe(before - 300n);
});

test("after a sign-out the access state is the initial one", async ({ page, stack }) => {
  await loadedGuest(page, stack);
  await guestReady(page);
  // Proves that there is something to clear; otherwise the empty state at the end would show
  // nothing.
  expect((await load(page)).plans.length).toBeGreaterThan(0);
  await startSignOut(page);
  await page.getByTestId("sign-out-confirm").click();
  expect(await signOutAnswer(page)).toBe(true);
  const after = await page.evaluate(() => window.__nivraAccess!.state());
  // Plans and prices were loaded for the guest who left, so the state must be back to what it was
  // before any load.
  expect(after.isInitial).toBe(true);
  expect(after.plans).toEqual([]);
});
