/*
 * Drives payments through the app's top-up screen: by gateway, by bank transfer, from a link, and
 * with payments unavailable. Each test prepares the control plane by admin calls, works the screen
 * as a person would, and reads the result from the status of the active payment. A gateway payment
 * spans two tabs, so the helpers first catch the gateway's tab and later bring the app's tab back
 * with a visibility change.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { openLink, openOnboarded } from "./support/app-links";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { setVisibility } from "./support/page-visibility";
import { approveTransfer, createPayment, showPayment } from "./support/payments";
import type { Stack } from "./support/stack";

const METHODS = "/api/v1/payments/methods";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/**
 * Returns only when the payment methods are shown, so callers can fill in the form at once. The
 * tests for the notices cannot use it, as they expect a notice in place of the form.
 */
async function openTopUp(page: Page, stack: Stack): Promise<void> {
  await openOnboarded(page, stack);
  await openLink(page, "/top-up");
  await page.getByTestId("payment-methods").waitFor();
}

const status = (page: Page) => page.getByTestId("active-payment-status");

/**
 * Continues with the amount typed, and gives the gateway's tab: opened by the
 * app at once when the browser allows it, else by "Open secure payment page".
 */
async function continueToGateway(page: Page, context: BrowserContext): Promise<Page> {
  // The wait starts before the click because the tab can open during it, and an event that has
  // passed is not delivered again. The `catch` turns five seconds without a tab into `undefined`,
  // which selects the button below, and keeps the promise from rejecting unhandled if a step in
  // between fails.
  const opened = context.waitForEvent("page", { timeout: 5_000 }).catch(() => undefined);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(status(page)).toHaveText("Waiting for payment");
  const gateway = await opened;
  if (gateway !== undefined) return gateway;
  // Again registered before the click, but without a `catch`: if no tab opens this time, the test
  // has to fail.
  const tab = context.waitForEvent("page");
  await page.getByRole("button", { name: "Open secure payment page" }).click();
  return tab;
}

/** Back in the app's tab after the gateway's, as a person switches back. */
async function returnToApp(page: Page): Promise<void> {
  await page.bringToFront();
  // Hidden comes first so that visible is a real change; the page would otherwise have no return
  // to react to.
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
}

test("a gateway top-up is paid in its own tab and shows its credit after the return", async ({
  page,
  context,
  stack,
}) => {
  await openTopUp(page, stack);
  await page.getByRole("textbox", { name: "Amount" }).fill("150000");
  const gateway = await continueToGateway(page, context);
  await expect(gateway).toHaveURL(new RegExp(`^${stack.url}api/v1/payments/gateway/`));
  await gateway.getByRole("button", { name: "Pay" }).click();
  await expect(gateway.getByRole("status")).toContainText("Payment received");

  await returnToApp(page);
  await expect(status(page)).toHaveText("Credit added");
  await expect(page.getByTestId("active-payment")).toContainText(
    "The credit was added to your Verir Ivizez.",
  );
  // Once the credit is added there is nothing left to ask for, so the button must be gone from the
  // page, not merely disabled.
  await expect(page.getByRole("button", { name: "Check status" })).toHaveCount(0);
});

test("a failing gateway gives Payment failed with its reason", async ({
  page,
  context,
  request,
  stack,
}) => {
  // Set before the payment is made; the same text is expected on the app's screen at the end,
  // which shows the reason comes from the server.
  await adminCall(request, stack, "POST", "/payments", {
    gatewayFailure: "Card declined by the issuer",
  });
  await openTopUp(page, stack);
  await page.getByRole("textbox", { name: "Amount" }).fill("150000");
  const gateway = await continueToGateway(page, context);
  await gateway.getByRole("button", { name: "Pay" }).click();
  await expect(gateway.getByRole("status")).toContainText("Payment failed");

  await returnToApp(page);
  await expect(status(page)).toHaveText("Payment failed");
  await expect(page.getByTestId("active-payment")).toContainText(
    "Reason: Card declined by the issuer",
  );
});

test("a bank transfer: its card number copied without blanks, its reference sent, approved and read as added", async ({
  page,
  context,
  request,
  stack,
}) => {
  // Reading the clipboard back needs a permission as well as writing to it. The grant is for an
  // origin, so the trailing "/" of `stack.url` is dropped by way of `URL.origin`.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(stack.url).origin,
  });
  await openTopUp(page, stack);
  await page.getByRole("radio", { name: /^Bank transfer/ }).click();
  await page.getByRole("textbox", { name: "Amount" }).fill("60000");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(status(page)).toHaveText("Waiting for your transfer details");
  await expect(page.getByTestId("active-payment")).toContainText(
    "Transfer exactly 60,000 IRT to this account",
  );

  await page.getByTestId("transfer-cardNumber").getByRole("button", { name: "Copy" }).click();
  await expect(page.getByTestId("nivra-snack-bar")).toHaveText("Copied to clipboard");
  // An exact comparison: a card number copied with the blanks of a grouped display would fail
  // here.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("6037997512345678");

  // Typed with two blanks before and one after, while the server's record must read "TR-E2E-0001":
  // the blanks are gone by the time it is stored.
  await page.getByRole("textbox", { name: "Transfer reference number" }).fill("  TR-E2E-0001 ");
  await page.getByRole("button", { name: "I have paid — send details" }).click();
  await expect(status(page)).toHaveText("Under review");
  const [payment] = (
    (await adminCall(request, stack, "GET", "/payments")) as {
      payments: { id: string; trackingNumber: string }[];
    }
  ).payments;
  expect(payment?.trackingNumber).toBe("TR-E2E-0001");

  // The approval happens on the server, outside the page, and needs the id from the record above.
  // The button is pressed after it, so that the app has a new status to find.
  await approveTransfer(request, stack, payment!.id);
  await page.getByRole("button", { name: "Check status" }).click();
  await expect(status(page)).toHaveText("Credit added");
});

test("the notices for a server without payments and for payments turned off", async ({
  page,
  request,
  stack,
}) => {
  // `times: 1` limits the 404 to one request. The second opening of the screen must get past it,
  // or it would show this notice again instead of the one for payments turned off.
  await adminCall(request, stack, "POST", "/knobs", {
    endpoint: `GET ${METHODS}`,
    status: 404,
    times: 1,
  });
  await openOnboarded(page, stack);
  await openLink(page, "/top-up");
  await expect(page.getByTestId("top-up-notice")).toHaveText(
    "This server version does not support payments yet.",
  );
  // A server that lacks the endpoint is an expected case, shown as a notice and not as a failure.
  await expect(page.getByTestId("top-up-failure")).toHaveCount(0);

  await page.getByRole("button", { name: "Back" }).click();
  await adminCall(request, stack, "POST", "/payments", { enabled: false });
  await openLink(page, "/top-up");
  await expect(page.getByTestId("top-up-notice")).toHaveText(
    "Payments are turned off by the service right now.",
  );
});

test("a linked payment shows at once; a link that is no payment id shows the form and sends nothing", async ({
  page,
  request,
  stack,
}) => {
  await openOnboarded(page, stack);
  const id = await createPayment(page, "60000", "bank-transfer");
  await showPayment(page, id);
  await expect(status(page)).toHaveText("Waiting for your transfer details");

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  // As part of a request path this value would climb out of its folder:
  // "/api/v1/payments/../identity" resolves to "/api/v1/identity". The app must therefore refuse
  // it before building a request.
  await openLink(page, "/top-up?payment=../identity");
  await page.getByTestId("payment-methods").waitFor();
  await expect(page.getByTestId("active-payment")).toHaveCount(0);
  const paths = await requestPaths(request, stack);
  // What remains are requests below "/api/v1/payments/" other than the methods list. Exactly one
  // is expected, for the real id: the valid link reads its payment once and the invalid one adds
  // nothing.
  const byId = paths.filter((p) => p.startsWith("/api/v1/payments/") && p !== METHODS);
  expect(byId).toEqual([`/api/v1/payments/${id}`]);
});
