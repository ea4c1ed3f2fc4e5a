/*
 * Walks the credits screen and the paths that leave it: balance and packs, a purchase through the
 * payment page, a gift, a shop without packs, and a guest who tries to buy. `creditsAsAccount`
 * prepares an account and returns the guest id by which admin calls address its wallet. The
 * control plane is reset before and after each test. Where a test must know what the app
 * requested, it notes the length of the request log first and then looks only at the entries after
 * it.
 */
import type { Page } from "@playwright/test";
import { makeAccount } from "./support/account-looks";
import { openLink, openOnboarded } from "./support/app-links";
import { adminCall, requestPaths } from "./support/control-plane";
import { openGiftSheetAsAccount, reviewGift } from "./support/credits";
import { deviceCall } from "./support/device";
import { expect, test } from "./support/fixtures";
import { guestReady } from "./support/sign-out";
import { returnToForeground } from "./support/page-visibility";
import type { Stack } from "./support/stack";

const ME = "berry-buyer@nivra.example";

// The tests compare exact figures such as 1,250 Berries, so each one starts from the reset state,
// whatever ran before it.
test.beforeEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});
test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
  // A settled purchase reloads the history, whose arrivals may chirp on the shared device.
  await deviceCall(request, stack, "POST", "/reset");
});

/** Home's shortcut to the credits screen. */
const getMoreBerries = (page: Page) =>
  page.getByTestId("page-home").getByRole("button", { name: "Get more Berries" }).first().click();

/** "/credits" as a person reaches it: home's "Get more Berries". */
async function openCreditsFromHome(page: Page): Promise<void> {
  await openLink(page, "/home");
  await page.getByTestId("page-home").waitFor();
  await getMoreBerries(page);
  // The screen's own element may exist before it has anything to show; waiting for the content
  // view keeps callers from reading too early.
  await page.locator('[data-testid="page-credits"][data-view="content"]').waitFor();
}

/** An e-mail account made on "/account", then the credits screen opened from home. */
async function creditsAsAccount(page: Page, stack: Stack): Promise<string> {
  await makeAccount(page, stack, ME);
  const guestId = (await page.evaluate(() => window.__nivraStartup!.guestId))!;
  await openCreditsFromHome(page);
  return guestId;
}

test("the credits screen shows the balance, packs, rates and gifts", async ({ page, stack }) => {
  await creditsAsAccount(page, stack);
  await expect(page.getByLabel("Your Berries: 1,250 Berries")).toBeVisible();
  // `\s*` allows the label and the amount to sit in separate elements with no space between their
  // texts.
  await expect(page.getByTestId("credits-transferable")).toHaveText(
    /Can be gifted\s*1,050 Berries/,
  );
  await expect(page.getByTestId("credits-package")).toHaveCount(3);
  await expect(page.getByTestId("credits-package").first()).toContainText("Handful of Berries");
  await expect(page.getByTestId("credits-tariffs")).toContainText("per minute connected");
  await expect(page.getByTestId("credits-gift-row")).toHaveCount(3);
  await expect(page.getByTestId("credits-gift-row").first()).toContainText(
    "Sent to friend@nivra.example",
  );
});

test("a pack bought through the gateway is added within one check back on the credits screen", async ({
  page,
  context,
  request,
  stack,
}) => {
  // The payment method is restricted before the account and the credits screen are opened, so the
  // purchase starts under that setting.
  await adminCall(request, stack, "POST", "/payments", { methods: "gatewayOnly" });
  await creditsAsAccount(page, stack);

  await page.getByTestId("package-buy").first().click();
  await page.waitForURL(/\/top-up\?payment=pay_/);
  await page.getByTestId("active-payment").waitFor();
  // The listener is set up before the click and awaited after it; a tab that opened sooner would
  // otherwise be missed and the wait would hang.
  const tab = context.waitForEvent("page");
  await page.getByRole("button", { name: "Open secure payment page" }).click();
  const gateway = await tab;
  await gateway.getByRole("button", { name: "Pay" }).click();
  await expect(gateway.getByRole("status")).toContainText("Payment received");
  // Comes back to the app as a person does after paying in the other tab. The status must then
  // change without a further click in the app.
  await page.bringToFront();
  await returnToForeground(page);
  await expect(page.getByTestId("active-payment-status")).toHaveText("Credit added");

  // Everything logged up to here belongs to the payment, so only requests made after going back
  // are examined below.
  const before = (await requestPaths(request, stack)).length;
  await page.goBack();
  const panel = (status: string) =>
    page.locator(`[data-testid="purchase-status"][data-status="${status}"]`);
  // The pending panel has to be seen first; this shows that the completed one results from a check
  // made on this screen.
  await expect(panel("pending")).toBeVisible();
  // One 6-second check at most.
  await expect(panel("completed")).toContainText("600 Berries were added to your account.", {
    timeout: 7_000,
  });
  await expect
    .poll(async () => {
      const since = (await requestPaths(request, stack)).slice(before);
      const checked = since.findIndex((path) => path.startsWith("/api/v1/credits/purchases/"));
      // If the log continues with a purchase check, the transactions and the balance, `checked` is
      // 0 and `after` holds the last two. Without a purchase check `findIndex` gives -1 and the
      // slice would be the whole list, which is why `checked >= 0` is tested as well.
      const after = since.slice(checked + 1);
      return (
        checked >= 0 &&
        after.some((path) => path.startsWith("/api/v1/credits/transactions")) &&
        after.some((path) => path.startsWith("/api/v1/wallet/balance"))
      );
    })
    .toBe(true);
});

test("Gift Berries opens the gift sheet, and a gift to a known recipient is done", async ({
  page,
  stack,
}) => {
  await openGiftSheetAsAccount(page, stack, ME);
  await reviewGift(page, "friend@nivra.example", "30");
  await page.getByRole("button", { name: "Send gift" }).click();
  await expect(page.getByTestId("gift-sent")).toContainText(
    "30 Berries were sent to friend@nivra.example.",
  );
});

test("with buying blocked and no packs, the hint stands under the empty list", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await creditsAsAccount(page, stack);
  // Two settings work together: the blocker concerns this guest's wallet, while the knob replaces
  // the package list with an empty one. The guest id is needed for the first, so the account has
  // to exist already.
  await adminCall(request, stack, "POST", "/wallet", { guestId, blockers: ["NO_PACKAGES"] });
  await adminCall(request, stack, "POST", "/knobs", {
    endpoint: "GET /api/v1/credits/packages",
    data: [],
  });
  // The app has loaded its packs by now, so it is started again to fetch the changed answers.
  await page.reload();
  await openCreditsFromHome(page);
  const empty = page.getByTestId("credits-no-packs");
  await expect(empty).toContainText("No packages are on sale right now.");
  const hint = page.getByTestId("commerce-hint");
  await expect(hint).toBeVisible();
  // Under the empty list.
  const [emptyBox, hintBox] = [await empty.boundingBox(), await hint.boundingBox()];
  // Page coordinates grow downwards: a list at 300 and a hint at 380 pass. Both elements were
  // found visible above, so their boxes exist.
  expect(hintBox!.y).toBeGreaterThan(emptyBox!.y);
});

test("a guest's Buy shows the account dialog and sends nothing", async ({
  page,
  request,
  stack,
}) => {
  await openOnboarded(page, stack);
  await guestReady(page);
  await getMoreBerries(page);
  await page.locator('[data-testid="page-credits"][data-view="content"]').waitFor();
  // The length is taken once the guest is ready and the content is shown, which leaves the
  // requests that led up to this screen in the part that is cut off.
  const before = (await requestPaths(request, stack)).length;
  await page.getByTestId("package-buy").first().click();
  await expect(page.getByRole("alertdialog")).toBeVisible();
  const since = (await requestPaths(request, stack)).slice(before);
  // The dialog is already visible, so the click has been handled. Other requests may still occur;
  // only payments and purchases are ruled out.
  expect(since.filter((path) => /payments|purchases/.test(path))).toEqual([]);
});
