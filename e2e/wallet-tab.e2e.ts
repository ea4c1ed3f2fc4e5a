/*
 * Checks the wallet tab against figures set on the control plane for the signed-in guest. Sign-in
 * comes first in every test because the admin calls that set figures need the guest's id; by then
 * the app may already have loaded older ones. Changes made on the server are therefore looked for
 * with repeated presses of refresh, and not with a single one.
 */
import type { Page } from "@playwright/test";
import { openLink } from "./support/app-links";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";

const OVERVIEW = "/api/v1/credits/overview";
const WALLET_BALANCE = "/api/v1/wallet/balance";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/**
 * The count shows a dash until it has a figure, so the visible page alone is not enough: callers
 * go on only with credits loaded.
 */
async function openWalletTab(page: Page): Promise<void> {
  await openLink(page, "/wallet");
  await expect(page.getByTestId("page-wallet")).toBeVisible();
  await expect(page.getByTestId("coin-hero-count")).not.toHaveText("—", { timeout: 20_000 });
}

/**
 * Presses the header's refresh until `check` holds: a press while the credits are
 * still loading from the start-up joins that load rather than starting another.
 */
async function refreshUntil(page: Page, check: () => Promise<void>): Promise<void> {
  // `toPass` runs the press and the check again as a pair. Checks passed in should have a short
  // timeout, one second in these tests: a long one would use up the 20 seconds waiting on a single
  // press.
  await expect(async () => {
    await page.getByTestId("wallet-refresh").click();
    await check();
  }).toPass({ timeout: 20_000 });
}

test("the tab shows the guest's Berries, activity, breakdown and older balance, and its refresh asks again", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await signedInGuest(page, stack.url);
  await adminCall(request, stack, "POST", "/credits", { guestId, balance: { available: "4321" } });
  await adminCall(request, stack, "POST", "/wallet", { guestId, irtBalance: "250000" });
  await openWalletTab(page);

  const hero = page.getByTestId("coin-hero");
  // The raw amount "4321" is shown grouped, as "4,321".
  await refreshUntil(page, () =>
    expect(hero).toContainText("Your own Berries: 4,321 Berries", { timeout: 1_000 }),
  );
  await expect(page.getByTestId("coin-transaction-row")).toHaveCount(6);
  await expect(page.getByTestId("coin-breakdown-row").first()).toContainText("Can be gifted");
  await expect(page.getByTestId("previous-balance")).toHaveText("Previous balance: 250,000 Toman");

  // The recorded paths are used as a log: cutting off the first `before.length` entries leaves
  // what came after the press. `arrayContaining` accepts the two reads in either order and among
  // other requests.
  const before = await requestPaths(request, stack);
  await page.getByTestId("wallet-refresh").click();
  await expect
    .poll(async () => (await requestPaths(request, stack)).slice(before.length))
    .toEqual(expect.arrayContaining([OVERVIEW, WALLET_BALANCE]));
});

test("each action opens its route, and the usage sheet opens and closes by keyboard", async ({
  page,
  stack,
}) => {
  await signedInGuest(page, stack.url);
  await openWalletTab(page);
  const hero = page.getByTestId("coin-hero");

  // Focus and Enter instead of a click, so the test fails if the button cannot be worked from the
  // keyboard.
  await hero.getByRole("button", { name: "How usage is charged" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("usage-charge-sheet")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("usage-charge-sheet")).toHaveCount(0);

  // `as const` keeps each entry a pair of name and test id. Each round ends back on the wallet
  // page, as the next button is looked up there.
  for (const [name, testId] of [
    ["Get more Berries", "page-credits"],
    ["Payment history", "page-top-up"],
    ["Plans", "page-access"],
  ] as const) {
    await hero.getByRole("button", { name }).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("page-wallet")).toBeVisible();
  }
});

test("blockers bring the commerce hint under the actions; a failing overview leaves the last figures with a warning", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await signedInGuest(page, stack.url);
  await adminCall(request, stack, "POST", "/wallet", {
    guestId,
    blockers: [{ code: "PAYMENTS_DISABLED", message: "Payments are off" }],
  });
  await openWalletTab(page);
  await expect(page.getByTestId("coin-hero").getByTestId("commerce-hint")).toBeVisible();

  // Set only after the tab has loaded its figures, since the warning is about keeping earlier
  // ones. Without `times` the knob is not limited to one request, so repeated presses can meet the
  // 503 as well.
  await adminCall(request, stack, "POST", "/knobs", { endpoint: `GET ${OVERVIEW}`, status: 503 });
  await refreshUntil(page, () =>
    expect(page.getByTestId("coin-hero-warning")).toHaveText(
      "Could not refresh. Showing the last known figures.",
      { timeout: 1_000 },
    ),
  );
  // The dash would mean the failed refresh had wiped the figures.
  await expect(page.getByTestId("coin-hero-count")).not.toHaveText("—");
});

test("an arrival of Berries plays the coin's reward after a refresh", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await signedInGuest(page, stack.url);
  await openWalletTab(page);
  // The first history page the app reads is the baseline: only what arrives after it is new.
  await expect(page.getByTestId("coin-transaction-row")).toHaveCount(6);
  const reward = page.getByTestId("coin-hero-reward");
  // Taken before the arrival is added. The check below asks only for a different value, so it does
  // not depend on how many runs came before; a missing attribute is compared as "0".
  const runs = await reward.getAttribute("data-runs");
  await adminCall(request, stack, "POST", "/credits", {
    guestId,
    arrival: { kind: "referral", amount: "25" },
  });
  await refreshUntil(page, () =>
    expect(reward).not.toHaveAttribute("data-runs", runs ?? "0", { timeout: 1_000 }),
  );
});

test("once home's offer is answered with Not now, the tab offers notifications no more", async ({
  page,
  stack,
}) => {
  await signedInGuest(page, stack.url, { notificationOffer: "pending" });
  const offer = page.getByRole("alertdialog");
  await offer.getByRole("button", { name: "Not now" }).click();
  await expect(offer).toHaveCount(0);
  await openWalletTab(page);
  // Waits for the tab's content first: the prompt's absence proves nothing while the tab is still
  // being drawn.
  await expect(page.getByTestId("coin-activity")).toBeVisible();
  const prompt = page.getByTestId("notification-prompt");
  await expect(prompt).toHaveCount(0);

  // A reload discards the page's memory, so the second round shows that the answer was kept beyond
  // it.
  await page.reload();
  await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
  await openWalletTab(page);
  await expect(page.getByTestId("coin-activity")).toBeVisible();
  await expect(prompt).toHaveCount(0);
  await expect(offer).toHaveCount(0);
});
