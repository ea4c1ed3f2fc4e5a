import { expect, type Page } from "@playwright/test";
import { makeAccount } from "./account-looks";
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

/**
 * An e-mail account made on the account screen, its Berries loaded, and the gift sheet open
 * on its form over the running app; gives the account's guest id.
 */
export async function openGiftSheetAsAccount(
  page: Page,
  stack: Stack,
  email: string,
): Promise<string> {
  await makeAccount(page, stack, email);
  const guestId = (await page.evaluate(() => window.__nivraStartup!.guestId))!;
  await page.evaluate(() => window.__nivraCredits!.notifier.refresh());
  await creditsIdle(page);
  await page.evaluate(() => window.__nivraCredits!.openGiftSheet());
  await page.locator('[data-route="credits-gift"] [data-testid="gift-form"]').waitFor();
  return guestId;
}

/** Fills the gift form and asks for its review, by test id so that any language serves. */
export async function reviewGift(page: Page, email: string, amount: string): Promise<void> {
  await page.getByTestId("gift-email").locator("input").fill(email);
  await page.getByTestId("gift-amount").locator("input").fill(amount);
  await page.getByTestId("gift-review").click();
}
