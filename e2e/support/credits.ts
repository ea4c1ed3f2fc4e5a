import { expect, type Page } from "@playwright/test";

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
