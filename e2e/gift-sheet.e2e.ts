/*
 * Drives the gift sheet from form to review to sent, and checks the outcome in the control plane's
 * ledger as well as on the screen. The tests that send a gift read the ledger before and after and
 * compare the differences, so a gift given twice shows up even when the page looks right. The
 * refusal test compares the number of gifts with a fixed figure instead.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { openGiftSheetAsAccount, reviewGift as review } from "./support/credits";
import { deviceCall } from "./support/device";
import { expect, test } from "./support/fixtures";
import type { Stack } from "./support/stack";

const FRIEND = "friend@nivra.example";
const ME = "gift-sender@nivra.example";

// Fixed figures in the tests, such as 1,050 Berries and 3 gifts, count from a freshly reset
// control plane, so the reset also runs before each test.
test.beforeEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});
test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
  // A sent gift reloads the history, whose arrivals may chirp on the shared device.
  await deviceCall(request, stack, "POST", "/reset");
});

/**
 * Amounts arrive as strings and go through BigInt before they are subtracted; gifts is a plain
 * number.
 */
interface Ledger {
  readonly gifts: number;
  readonly balance: { readonly transferable: string };
  readonly friend: { readonly balance: { readonly available: string } };
}

const ledgerOf = async (request: APIRequestContext, stack: Stack, guestId: string) =>
  (await adminCall(request, stack, "GET", `/credits?guestId=${guestId}`)) as Ledger;

const banner = (page: Page) => page.getByTestId("gift-failure");

test("a gift to a known recipient goes from review to done and reaches it", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await openGiftSheetAsAccount(page, stack, ME);
  const before = await ledgerOf(request, stack, guestId);
  await expect(page.getByTestId("gift-amount")).toContainText("1,050 Berries");

  await review(page, FRIEND, "25");
  // 1,050 Berries less the 25 leaves 1,025.
  await expect(page.getByTestId("gift-question")).toHaveText(
    `Send 25 Berries to ${FRIEND}? You will have 1,025 Berries left to gift.`,
  );
  await page.getByRole("button", { name: "Send gift" }).click();
  await expect(page.getByTestId("gift-sent")).toContainText(`25 Berries were sent to ${FRIEND}.`);

  const after = await ledgerOf(request, stack, guestId);
  expect(after.gifts).toBe(before.gifts + 1);
  expect(BigInt(after.friend.balance.available) - BigInt(before.friend.balance.available)).toBe(
    25n,
  );
  await page.getByRole("button", { name: "Close", exact: true }).last().click();
  await expect(page.getByTestId("gift-sheet")).toHaveCount(0);
});

test("a gift whose answer is lost after its work is sent again and given once", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await openGiftSheetAsAccount(page, stack, ME);
  const before = await ledgerOf(request, stack, guestId);
  await review(page, FRIEND, "40");
  await page.getByTestId("gift-confirm").waitFor();
  // Set once the confirm step is showing, so the single failure falls on the send. The work is
  // done before the 503 goes out: the gift exists although the page sees an error.
  await adminCall(request, stack, "POST", "/knobs", {
    endpoint: "POST /api/v1/credits/gifts",
    status: 503,
    afterWork: true,
    times: 1,
  });

  await page.getByRole("button", { name: "Send gift" }).click();
  await expect(banner(page)).toBeVisible();
  await expect(page.getByTestId("gift-confirm")).toBeVisible();
  await page.getByRole("button", { name: "Send gift" }).click();
  await page.getByTestId("gift-done").waitFor();

  const after = await ledgerOf(request, stack, guestId);
  expect(after.gifts).toBe(before.gifts + 1);
  // A second gift would show here as 80, and as two more gifts in the check above.
  expect(BigInt(before.balance.transferable) - BigInt(after.balance.transferable)).toBe(40n);
});

test("a preview of another amount keeps the form, and a gift to oneself is refused", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await openGiftSheetAsAccount(page, stack, ME);
  await adminCall(request, stack, "POST", "/credits", { guestId, skewNextPreview: true });

  // The skewed preview answers for another amount than the 25 asked for, so the sheet must not go
  // on to confirm.
  await review(page, FRIEND, "25");
  await expect(banner(page)).toHaveText(
    /Gift Berries\s*An unexpected error occurred\. Please try again\./,
  );
  await expect(page.getByTestId("gift-form")).toBeVisible();

  // Upper case shows that the refusal of one's own address ignores letter case.
  await review(page, ME.toUpperCase(), "25");
  await expect(banner(page)).toContainText("You cannot gift Berries to yourself.");
  await expect(page.getByTestId("gift-form")).toBeVisible();
  // Neither attempt added to the three gifts of the reset state.
  expect((await ledgerOf(request, stack, guestId)).gifts).toBe(3);
});
