import type { APIRequestContext, Page } from "@playwright/test";
import type { PaymentsTestView } from "../../src/app/di/payments-test-hook";
import { openLink } from "./app-links";
import { adminCall } from "./control-plane";
import type { Stack } from "./stack";

/** Creates a payment through the app's own notifier, as "Continue" would; gives its id. */
export async function createPayment(
  page: Page,
  amount: string,
  methodId: string,
  currency = "IRT",
): Promise<string> {
  await page.waitForFunction(() => window.__nivraPayments !== undefined);
  const loaded = await page.evaluate(() => window.__nivraPayments!.load());
  if (loaded.methods.length === 0) throw new Error("No payment method was loaded");
  const created: PaymentsTestView = await page.evaluate(
    ([a, c, m]) => window.__nivraPayments!.start(a, c, m),
    [amount, currency, methodId] as const,
  );
  if (created.active === null)
    throw new Error(`No payment was created: ${JSON.stringify(created)}`);
  return created.active.id;
}

/** Opens the top-up screen on one payment, as the credits screen links to it, and waits for its panel. */
export async function showPayment(page: Page, id: string): Promise<void> {
  await openLink(page, `/top-up?payment=${encodeURIComponent(id)}`);
  await page.getByTestId("active-payment").waitFor();
}

/** A bank transfer whose reference was sent, as the person's app sends it. */
export async function sendReference(page: Page, id: string, reference: string): Promise<void> {
  await page.evaluate(
    ([paymentId, text]) => window.__nivraPayments!.submitReference(paymentId, text),
    [id, reference] as const,
  );
}

/** An operator's approval of a transfer under review. */
export async function approveTransfer(
  request: APIRequestContext,
  stack: Stack,
  id: string,
): Promise<void> {
  await adminCall(request, stack, "POST", "/payments", { approve: id });
}
