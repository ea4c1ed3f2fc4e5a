/*
 * Follows home's notice slot through reading and dismissing. Three notices are planted before the
 * app opens, and the test then works through them in order, so later steps depend on what earlier
 * ones read or dismissed. The unread badge and the "more" count are separate figures: reading
 * lowers the first, while the second counts what waits behind the card.
 */
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { openOnboarded } from "./support/app-links";
import { noticeRecord } from "./support/notices";

// Clears the planted notices so that a later test starts without them.
test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

test("home's banner shows the critical notice first; Details reads it, Got it moves on, more opens the centre, and a read important notice leaves", async ({
  page,
  request,
  stack,
}) => {
  // Severity outranks priority here: outage comes first with priority 1, ahead of news-a with 3
  // and news-b with 2.
  await adminCall(request, stack, "POST", "/notices", {
    notices: [
      noticeRecord("news-a", { severity: "WARNING", priority: 3 }),
      noticeRecord("outage", { severity: "CRITICAL", priority: 1 }),
      noticeRecord("news-b", { priority: 2 }),
    ],
  });
  await openOnboarded(page, stack);
  const home = page.getByTestId("page-home");
  const card = home.getByTestId("announcement-card");
  const badge = home.getByTestId("home-unread-badge");
  await expect(card).toContainText("Notice outage", { timeout: 20_000 });
  await expect(card.getByTestId("announcement-more")).toHaveText(/2 more/);
  await expect(card.getByTestId("announcement-new")).toBeVisible();
  await expect(badge).toHaveText("3");

  await card.getByRole("button", { name: "Details" }).click();
  await expect(page.getByTestId("page-announcement")).toHaveAttribute("data-id", "outage");
  await page.goBack();
  // A critical notice keeps the slot once read, without its new dot.
  await expect(badge).toHaveText("2");
  await expect(card).toContainText("Notice outage");
  await expect(card.getByTestId("announcement-new")).toHaveCount(0);

  await card.getByRole("button", { name: "Got it" }).click();
  // The slot cross-fades: the old card stays a moment beside the new one.
  await expect(card.filter({ hasText: "Notice outage" })).toHaveCount(0);
  // Dismissing outage leaves two notices, so the warning takes the card and one more waits behind
  // it.
  await expect(card).toContainText("Notice news-a");
  await expect(card.getByTestId("announcement-more")).toHaveText(/1 more/);

  await card.getByTestId("announcement-more").click();
  await expect(page.getByTestId("page-notifications")).toBeVisible();
  await page.goBack();
  // Once read, an important notice leaves the slot to the unread news, as a strip.
  await card.getByRole("button", { name: "Details" }).click();
  // Opening the details marks news-a as read, which the last check relies on.
  await expect(page.getByTestId("page-announcement")).toHaveAttribute("data-id", "news-a");
  await page.goBack();
  await expect(home.getByTestId("announcement-strip")).toHaveAttribute("data-notice-id", "news-b");
});
