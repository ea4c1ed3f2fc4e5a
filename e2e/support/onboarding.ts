import type { Page } from "@playwright/test";

const ONBOARDING_KEY = "preferences.onboardingCompleted";

/** Marks onboarding as done in the page's secure store, as finishing onboarding would; takes effect at the next start. */
export async function completeOnboarding(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__nivraStorage !== undefined);
  await page.evaluate((key) => window.__nivraStorage!.writeSecure(key, "true"), ONBOARDING_KEY);
}
