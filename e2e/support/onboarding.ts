import type { Page } from "@playwright/test";

const ONBOARDING_KEY = "preferences.onboardingCompleted";

/** Marks onboarding as done in the page's secure store, as finishing onboarding would; takes effect at the next start. */
export async function completeOnboarding(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__nivraStorage !== undefined);
  await page.evaluate((key) => window.__nivraStorage!.writeSecure(key, "true"), ONBOARDING_KEY);
}

/** Opens the app past onboarding and waits for its guest; gives the guest id. */
export async function signedInGuest(page: Page, url: string): Promise<string> {
  await page.goto(url);
  await completeOnboarding(page);
  await page.reload();
  const handle = await page.waitForFunction(
    () => {
      const view = window.__nivraStartup;
      return view?.identityPhase === "authenticated" ? view.guestId : undefined;
    },
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as string;
}
