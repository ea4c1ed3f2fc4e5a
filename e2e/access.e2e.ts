/*
 * Exercises the connection details page as a signed-in guest: buying a plan, watching a live
 * session, and what "/purchase" opens with payments off and on. Checks on the page are paired with
 * the control plane's list of received requests, which shows whether the app really read the
 * wallet again. The admin calls change shared state, so each test ends with a reset.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { openLink } from "./support/app-links";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import { connectSession, guestReady } from "./support/sign-out";
import type { Stack } from "./support/stack";

const WALLET_BALANCE = "/api/v1/wallet/balance";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/**
 * Counts exact path matches among the received requests. The list holds earlier calls too, so a
 * count means something only when compared with one taken before the action.
 */
const count = async (request: APIRequestContext, stack: Stack, path: string) =>
  (await requestPaths(request, stack)).filter((p) => p === path).length;

/** The figure of a row of the connection details. */
const rowValue = (page: Page, testId: string) => page.getByTestId(testId).locator("dd");

/** The connection details, opened over home once the guest is there. */
async function openAccess(page: Page, stack: Stack): Promise<string> {
  // The app must have reached home before the link is opened; the guest's id is returned for
  // callers that need it.
  const guestId = await signedInGuest(page, stack.url);
  await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
  await openLink(page, "/access");
  await page.getByTestId("page-access").waitFor();
  return guestId;
}

test("the connection details show the status, the limits and the plans; buying the Berry plan says so once the new limits are on screen, and the wallet is read again", async ({
  page,
  request,
  stack,
}) => {
  await openAccess(page, stack);
  await expect(page.getByTestId("conn-status")).toHaveText("Disconnected");
  await expect(page.getByTestId("conn-usage")).toContainText(
    "Connect to see this session’s usage.",
  );
  const limits = page.getByTestId("conn-limits");
  // Label and figure are separate texts that the match sees joined, hence no space in "data50.00".
  await expect(limits).toContainText("Daily data50.00 GB");
  await expect(page.getByTestId("plan-free-daily-buy")).toHaveText("Activate");
  await expect(page.getByTestId("plan-member-30")).toContainText(
    "Create an account to get this plan",
  );
  // Waits for the first balance to arrive, so that this read falls into the starting count below
  // and is not mistaken for the one after the purchase.
  await expect(page.getByTestId("conn-berry-balance")).not.toContainText("Not reported");

  const walletReads = await count(request, stack, WALLET_BALANCE);
  const buy = page.getByTestId("plan-berry-pass-30-buy");
  await expect(buy).toHaveText("Buy for 300 NVR");
  await buy.click();
  const snack = page.getByTestId("nivra-snack-bar");
  await expect(snack).toContainText("is now active");
  // The purchase waits for the reload: the snack bar comes with the plan's own limits.
  await expect(limits).toContainText("Daily data10.00 GB");
  // Polled because the new read may reach the control plane a moment after the snack bar appears.
  await expect.poll(() => count(request, stack, WALLET_BALANCE)).toBeGreaterThan(walletReads);
});

test("connected, the details tick the time, follow the tunnel's bytes, and open the live session", async ({
  page,
  stack,
}) => {
  // Signing in, connecting and waiting for traffic can together outlast the default limit.
  test.setTimeout(90_000);
  await signedInGuest(page, stack.url);
  await guestReady(page);
  // The home dashboard's button is not there yet: the session notifier's hook connects.
  await connectSession(page);
  await openLink(page, "/access");
  await expect(page.getByTestId("conn-status")).toHaveText("Connected");
  await expect(page.getByTestId("conn-location")).not.toHaveText("Choose a location");

  const connectedFor = rowValue(page, "conn-connected-for");
  const first = await connectedFor.textContent();
  expect(first).toMatch(/^\d{2}:\d{2}$/);
  // The clock shows minutes and seconds, so a running one has to differ from the first reading
  // within three seconds.
  await expect(connectedFor).not.toHaveText(first ?? "", { timeout: 3_000 });
  // Any amount in B, KB or MB will do, since the traffic of a real tunnel is not predictable.
  await expect(rowValue(page, "conn-data-used")).toHaveText(/^[\d.,]+ (B|KB|MB)$/, {
    timeout: 15_000,
  });

  await page.getByTestId("conn-technical").click();
  await page.getByTestId("page-session-live").waitFor();
});

test("/purchase shows the connection details, and with payments on the balances, the movements and the served support contacts", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await signedInGuest(page, stack.url);
  await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
  await openLink(page, "/purchase");
  await page.getByTestId("page-access").waitFor();

  // The first visit ran without these flags and landed on the connection details; the same link is
  // tried again once they are on.
  await adminCall(request, stack, "POST", "/bootstrap", {
    featureFlags: { news: true, wallet: true, payments: true },
  });
  // The balance belongs to the guest signed in above, so it is set under that id. It is sent as
  // the string "125000" and shown as "125,000".
  await adminCall(request, stack, "POST", "/wallet", { guestId, irtBalance: "125000" });
  // The running app started with the old flags, so it is loaded afresh to start with the new ones.
  await page.reload();
  await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
  await openLink(page, "/purchase");
  await page.getByTestId("page-purchase").waitFor();

  const balances = page.getByTestId("purchase-balances").getByRole("listitem");
  await expect(balances).toHaveCount(2);
  await expect(balances.first()).toHaveText("IRT125,000 Toman");
  await expect(balances.nth(1)).toContainText("Berries");
  await expect(page.getByTestId("purchase-transactions").getByRole("listitem")).toHaveCount(5);
  const support = page.getByTestId("purchase-support");
  await expect(support).toContainText("Telegramhttps://t.me/nivra_support");
  await expect(support).toContainText("Websitehttps://nivra.example/support");
  await expect(support).toContainText("Emailsupport@nivra.example");
});
