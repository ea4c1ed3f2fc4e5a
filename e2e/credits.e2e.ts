/*
 * Exercises the app's credits repository and notifier through `window.__nivraCredits`, without
 * opening the credits screen, and compares the results with the control plane's ledger and request
 * log. Each test first signs in a guest. The first test calls the repository directly, the second
 * follows the notifier through a sign-out to the next guest, and the third counts the requests
 * around a connect and a disconnect. Those counts are relative to a baseline, so it matters that
 * no refresh is running when the baseline is taken.
 */
import type { CreditsProbeResult } from "../src/app/di/credits-test-hook";
import { adminCall, requestPaths } from "./support/control-plane";
import { deviceCall } from "./support/device";
import { creditsIdle } from "./support/credits";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
  // The notifier hands pages to the coin events, which may chirp on the shared device.
  await deviceCall(request, stack, "POST", "/reset");
});

/**
 * Unwraps a result, or throws with the failure written out, so a failed call is reported with its
 * cause and not as a missing field later on.
 */
function valueOf(result: CreditsProbeResult): Record<string, unknown> {
  if (!result.ok) throw new Error(`credits call failed: ${JSON.stringify(result.failure)}`);
  return result.value as Record<string, unknown>;
}

test("the app's credits repository reads the ledger exactly and repeats a purchase safely", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await signedInGuest(page, stack.url);
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would turn into
  // 9007199254740992. The amount survives only if it stays a string all the way.
  await adminCall(request, stack, "POST", "/credits", {
    guestId,
    balance: { available: "9007199254740993" },
  });

  const overview = valueOf(await page.evaluate(() => window.__nivraCredits!.overview()));
  expect(overview.balance).toMatchObject({ available: "9007199254740993" });

  const history = valueOf(await page.evaluate(() => window.__nivraCredits!.transactions()));
  expect(history).toMatchObject({ hasMore: true, nextCursor: expect.any(String) });
  expect(history.items).toHaveLength(20);

  // Both calls send the same key, "cr-e2e-1", which marks the second as a repeat of the first. It
  // must return the same purchase id, and the ledger must hold one purchase, not two.
  const buy = () =>
    page.evaluate(() => window.__nivraCredits!.startPurchase("berries-500", "card", "cr-e2e-1"));
  const first = valueOf(await buy());
  const again = valueOf(await buy());
  expect(first).toMatchObject({ status: "pending", totalCredits: "600" });
  expect(again.id).toBe(first.id);
  const ledger = (await adminCall(request, stack, "GET", `/credits?guestId=${guestId}`)) as {
    purchases: unknown[];
  };
  expect(ledger.purchases).toHaveLength(1);
});

test("the credits notifier hands the first page to the coin events and starts over for a new guest after a sign-out", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await signedInGuest(page, stack.url);
  await page.waitForFunction(() => window.__nivraCredits !== undefined);
  // The wallet's own load may already be refreshing the credits: that refresh is the one waited for.
  await page.evaluate(() => window.__nivraCredits!.notifier.refresh());
  await expect
    .poll(async () => {
      const state = await page.evaluate(() => window.__nivraCredits!.notifier.state());
      // Not loading says nothing about whether a page has arrived; `historyHasMore` shows that one
      // has.
      return !state.isLoading && state.historyHasMore;
    })
    .toBe(true);
  const loaded = await page.evaluate(() => window.__nivraCredits!.notifier.state());
  expect(loaded).toMatchObject({ isLoading: false, failure: null, historyHasMore: true });
  expect((loaded.history as unknown[]).length).toBe(20);

  // The events are stored under a key of their own for each guest. The key is passed as an
  // argument because a page function cannot see the test's variables.
  const ledgerOf = (id: string) =>
    page.evaluate((key) => window.__nivraStorage!.readSecure(key), `coins.events.${id}`);
  await expect.poll(() => ledgerOf(guestId)).toContain((loaded.history as { id: string }[])[0]!.id);

  // The state is already empty when the sign-out resolves, so nothing of the former guest's
  // history is carried over to the next one.
  const after = await page.evaluate(() => window.__nivraCredits!.notifier.signOut());
  expect(after).toMatchObject({ overview: undefined, history: [] });
  const next = await page.evaluate(() => window.__nivraStartup!.guestId);
  expect(next).not.toBe(guestId);
  // Lets a load started by the sign-out finish before the next refresh is requested.
  await expect
    .poll(
      async () => (await page.evaluate(() => window.__nivraCredits!.notifier.state())).isLoading,
    )
    .toBe(false);
  await page.evaluate(() => window.__nivraCredits!.notifier.refresh());
  await expect.poll(() => ledgerOf(next!)).not.toBeNull();
  const balance = (await adminCall(request, stack, "GET", `/credits?guestId=${next}`)) as {
    balance: { available: string };
  };
  // The expected balance is read from the ledger of the new guest, so a figure left over from
  // another guest would show if the two differ.
  const shown = await page.evaluate(() => window.__nivraCredits!.notifier.state());
  expect(shown.balance).toMatchObject({ available: balance.balance.available });
});

test("a connect and a disconnect read the balance at once, and again 4 s after the end", async ({
  page,
  request,
  stack,
}) => {
  await signedInGuest(page, stack.url);
  // Reading the state builds the session notifier; a connect waits for its first reconciliation.
  await page.waitForFunction(() => window.__nivraSession?.state() !== undefined);
  await page.waitForFunction(() => window.__nivraSession!.state().phase === "idle");
  // Compares the entire logged path, so only requests for exactly this endpoint are counted.
  const asked = async (path: string) =>
    (await requestPaths(request, stack)).filter((p) => p === `/api/v1/credits/${path}`).length;
  // The wallet's first load starts a credits refresh of its own; a refresh in flight absorbs
  // the balance refresh, so the counting starts once that one has been asked and answered.
  await expect.poll(() => asked("overview")).toBeGreaterThan(0);
  await creditsIdle(page);
  // Starting from 1, for example, the overview count goes to 2 on connect, to 3 on disconnect and
  // to 4 with the delayed read.
  const before = await asked("overview");
  const histories = await asked("transactions");

  await page.evaluate(() => window.__nivraSession!.connect("de-fra"));
  await expect.poll(() => asked("overview")).toBe(before + 1);
  await expect.poll(() => asked("transactions")).toBe(histories + 1);
  // The history's answer clears the refreshing flag a moment after it is asked.
  await page.waitForTimeout(300);

  await page.evaluate(() => window.__nivraSession!.disconnect());
  await expect.poll(() => asked("overview")).toBe(before + 2);
  // After 2.5 s the delayed read must not have happened yet. The poll below then allows 5 s more,
  // up to about 7.5 s in all, which leaves room around the expected 4 s.
  await page.waitForTimeout(2_500);
  expect(await asked("overview")).toBe(before + 2);
  await expect.poll(() => asked("overview"), { timeout: 5_000 }).toBe(before + 3);
});
