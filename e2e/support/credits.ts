import { expect, type Page } from "@playwright/test";
import { makeAccount } from "./account-looks";
import { openLink } from "./app-links";
import type { Stack } from "./stack";

/** Waits until the app's credits notifier loads nothing: no refresh and no history page in flight. */
export async function creditsIdle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const shown = window.__nivraCredits!.notifier.state();
        return shown.isLoading || shown.isLoadingMore;
      }),
    )
    .toBe(false);
}

/** The credits screen opened inside the running app, once its content is shown. */
export async function openCredits(page: Page): Promise<void> {
  await openLink(page, "/credits");
  await page.locator('[data-testid="page-credits"][data-view="content"]').waitFor();
}

/**
 * An e-mail account made on the account screen, then the gift sheet opened on its form from
 * the credits screen's "Gift Berries"; gives the account's guest id.
 */
export async function openGiftSheetAsAccount(
  page: Page,
  stack: Stack,
  email: string,
): Promise<string> {
  await makeAccount(page, stack, email);
  const guestId = (await page.evaluate(() => window.__nivraStartup!.guestId))!;
  await openCredits(page);
  await page.getByTestId("credits-gift").click();
  await page.locator('[data-route="credits-gift"] [data-testid="gift-form"]').waitFor();
  return guestId;
}

/** Fills the gift form and asks for its review, by test id so that any language serves. */
export async function reviewGift(page: Page, email: string, amount: string): Promise<void> {
  await page.getByTestId("gift-email").locator("input").fill(email);
  await page.getByTestId("gift-amount").locator("input").fill(amount);
  await page.getByTestId("gift-review").click();
}
