/*
 * Takes payments from creation to completion through the hook on window, with the control plane
 * standing behind both the bank's approval and the gateway page. Wallet reads are counted from the
 * request log, as a completed payment should make the app fetch the balance again, once. The
 * counting works only after the wallet's first load, so loadedPayments waits for that before a
 * test begins. The bank transfer needs an approval from outside, while the card payment is paid in
 * a second tab; both are noticed through a refresh.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import type { PaymentsTestView } from "../src/app/di/payments-test-hook";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import type { Stack } from "./support/stack";

const WALLET_BALANCE = "/api/v1/wallet/balance";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

const payments = (page: Page): Promise<PaymentsTestView> =>
  page.evaluate(() => window.__nivraPayments!.view());

const walletReads = async (request: APIRequestContext, stack: Stack) =>
  (await requestPaths(request, stack)).filter((p) => p === WALLET_BALANCE).length;

/** Opens the app for a guest, once its wallet has loaded, with the payments loaded too. */
async function loadedPayments(page: Page, stack: Stack, request: APIRequestContext) {
  await signedInGuest(page, stack.url);
  await page.waitForFunction(() => window.__nivraPayments !== undefined);
  // A start-up read still under way could be logged later and be mistaken for one caused by a
  // payment.
  await expect.poll(() => walletReads(request, stack)).toBeGreaterThan(0);
  return page.evaluate(() => window.__nivraPayments!.load());
}

test("a bank transfer is created, its reference sent and approved, and the wallet read again once", async ({
  page,
  request,
  stack,
}) => {
  const loaded = await loadedPayments(page, stack, request);
  expect(loaded.methods).toEqual([
    { id: "card", currencies: ["IRT"] },
    { id: "bank-transfer", currencies: ["IRT"] },
    { id: "intl-transfer", currencies: ["EUR", "USD"] },
  ]);
  expect(loaded.failure).toBeNull();

  // Amounts are passed as strings. A bank transfer has no page to pay on, so payUrl is null and
  // the guest has to send a reference.
  const created = await page.evaluate(() =>
    window.__nivraPayments!.start("60000", "IRT", "bank-transfer"),
  );
  const id = created.active!.id;
  expect(created.active).toMatchObject({ status: "pending", awaitingReview: false, payUrl: null });
  const sent = await page.evaluate(
    (paymentId) => window.__nivraPayments!.submitReference(paymentId, "TR-E2E-0001"),
    id,
  );
  // Sending the reference puts the payment under review; it is not completed until the approval
  // below.
  expect(sent.active).toMatchObject({ awaitingReview: true, trackingNumber: "TR-E2E-0001" });

  await adminCall(request, stack, "POST", "/payments", { approve: id });
  // Counted after the approval but before the refresh, so the increase can be tied to the app
  // learning of the completion.
  const before = await walletReads(request, stack);
  const approved = await page.evaluate(
    (paymentId) => window.__nivraPayments!.refresh(paymentId),
    id,
  );
  expect(approved.active?.status).toBe("completed");
  await expect.poll(() => walletReads(request, stack)).toBe(before + 1);
  // Read again, the completed payment moves no more money.
  await page.evaluate((paymentId) => window.__nivraPayments!.refresh(paymentId), id);
  // The second refresh has to be over before the count is compared, or a late wallet read would
  // slip past the check.
  await expect.poll(async () => (await payments(page)).busy).toBe(false);
  expect(await walletReads(request, stack)).toBe(before + 1);
  // The completed payment is listed once in the history, even though it was refreshed twice.
  await expect.poll(async () => (await payments(page)).historyIds).toEqual([id]);
});

test("a gateway payment's page is served on the app's own origin and paid there", async ({
  page,
  request,
  stack,
}) => {
  await loadedPayments(page, stack, request);
  const created = await page.evaluate(() => window.__nivraPayments!.start("150000", "IRT", "card"));
  const payUrl = created.active!.payUrl!;
  // The payment page shares the app's origin, so it opens without leaving the host that serves the
  // app.
  expect(new URL(payUrl).origin).toBe(new URL(stack.url).origin);

  // Paid in a second tab of the same context, so the app's page keeps running and its hook can
  // still be asked.
  const gateway = await page.context().newPage();
  await gateway.goto(payUrl);
  await gateway.getByRole("button", { name: "Pay" }).click();
  await expect(gateway.getByRole("status")).toContainText("Payment received");
  await gateway.close();

  // The app learns the outcome by reading the payment again; the gateway tab hands nothing to this
  // call.
  const rechecked = await page.evaluate(
    (paymentId) => window.__nivraPayments!.refresh(paymentId),
    created.active!.id,
  );
  expect(rechecked.active?.status).toBe("completed");
});
