/*
 * Checks the wallet's state behind the screens, read through `window.__nivraWallet`, against the
 * requests the control plane recorded. The state shows what the app made of an answer; the request
 * counts show whether it asked at all, and how often. Knobs and flags that must affect the first
 * load are set before the guest signs in, those for a later load after `loadedWallet` has
 * returned.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import type { WalletTestView } from "../src/app/di/wallet-test-hook";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import { setVisibility } from "./support/page-visibility";
import type { Stack } from "./support/stack";

const BALANCE = "/api/v1/wallet/balance";
const TRANSACTIONS = "/api/v1/wallet/transactions";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/**
 * The hook must exist already, as the `!` is no check at run time; tests wait for it before the
 * first call.
 */
const wallet = (page: Page): Promise<WalletTestView> =>
  page.evaluate(() => window.__nivraWallet!.view());

const count = async (request: APIRequestContext, stack: Stack, path: string) =>
  (await requestPaths(request, stack)).filter((p) => p === path).length;

/** Opens the app for a guest and waits until its wallet has loaded. */
async function loadedWallet(page: Page, stack: Stack): Promise<string> {
  const guestId = await signedInGuest(page, stack.url);
  await page.waitForFunction(() => window.__nivraWallet !== undefined);
  // Movements are awaited first because a false `isLoading` alone does not prove that a load has
  // taken place. The second wait then lets the rest of that load end.
  await expect.poll(async () => (await wallet(page)).transactionIds.length).toBeGreaterThan(0);
  await expect.poll(async () => (await wallet(page)).isLoading).toBe(false);
  return guestId;
}

test("the wallet loads the guest's balances and first 20 movements, and again on a return to the foreground", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await loadedWallet(page, stack);
  const first = await wallet(page);
  expect(first.isEnabled).toBe(true);
  expect(first.balances.map((b) => b.currency)).toEqual(["NVR"]);
  expect(first.transactionIds).toHaveLength(20);
  expect(first.referralRewards).toBeGreaterThan(0);
  expect(first.hasMore).toBe(true);
  expect(first.failure).toBeUndefined();
  const pageQueries = (
    (await adminCall(request, stack, "GET", "/requests")) as Array<{
      path: string;
      query: Record<string, string>;
    }>
  )
    .filter((r) => r.path === TRANSACTIONS)
    .map((r) => r.query);
  // An exact match on the first request: a limit of 20 and no other parameter, so it asks for the
  // start of the history.
  expect(pageQueries[0]).toEqual({ limit: "20" });
  // Each wallet load asks for the Berry figures too.
  expect(await count(request, stack, "/api/v1/credits/overview")).toBeGreaterThan(0);

  await adminCall(request, stack, "POST", "/wallet", { guestId, irtBalance: "250000" });
  // Counted just before the return, so the `before + 1` below means one balance read for one
  // return, not two.
  const before = await count(request, stack, BALANCE);
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  // The new currency is expected ahead of the one already held, whose entry must be unchanged.
  await expect
    .poll(async () => (await wallet(page)).balances)
    .toEqual([{ currency: "IRT", available: "250000" }, first.balances[0]]);
  expect(await count(request, stack, BALANCE)).toBe(before + 1);
});

test("a server without a wallet gives an empty one without a failure; a failing one keeps what was shown", async ({
  page,
  request,
  stack,
}) => {
  // Set before sign-in so that the first load meets the 404. Only the balance is affected: the 20
  // movements must still arrive.
  await adminCall(request, stack, "POST", "/knobs", { endpoint: `GET ${BALANCE}`, status: 404 });
  await loadedWallet(page, stack);
  const empty = await wallet(page);
  expect(empty.balances).toEqual([]);
  expect(empty.failure).toBeUndefined();
  expect(empty.transactionIds).toHaveLength(20);

  await adminCall(request, stack, "POST", "/knobs", { endpoint: `GET ${BALANCE}`, status: 503 });
  // The count must stay the same through the failing refresh: when the balance read fails, the
  // history is not asked for, and the movements shown are the earlier ones.
  const movements = await count(request, stack, TRANSACTIONS);
  await page.evaluate(() => window.__nivraWallet!.refresh());
  await expect
    .poll(async () => (await wallet(page)).failure?.kind)
    .toBe("EndpointUnavailableFailure");
  const failed = await wallet(page);
  expect(failed.transactionIds).toEqual(empty.transactionIds);
  expect(await count(request, stack, TRANSACTIONS)).toBe(movements);
});

test('with "wallet" off, no wallet request reaches the control plane', async ({
  page,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/bootstrap", { featureFlags: { wallet: false } });
  await signedInGuest(page, stack.url);
  // `loadedWallet` would time out here, as it waits for movements that never come with the feature
  // off.
  await page.waitForFunction(() => window.__nivraWallet !== undefined);
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  // Start-up, a return to the foreground and a direct refresh are all tried before the requests
  // are read, so each of these ways to a load is covered.
  await page.evaluate(() => window.__nivraWallet!.refresh());
  expect((await wallet(page)).isEnabled).toBe(false);
  const paths = await requestPaths(request, stack);
  expect(paths.filter((p) => p.startsWith("/api/v1/wallet/"))).toEqual([]);
});
