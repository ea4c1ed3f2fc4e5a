import type { Page } from "@playwright/test";

const ONBOARDING_KEY = "preferences.onboardingCompleted";
const OFFER_ASKED_KEY = "preferences.notificationPermissionAsked";

export interface OnboardingOptions {
  /**
   * "answered" (the default): the notification offer that ends onboarding was answered, so home's
   * gate offers nothing; "pending": it was never made, so home's gate makes it.
   */
  readonly notificationOffer?: "answered" | "pending";
}

/** Marks onboarding as done in the page's secure store, as finishing onboarding would; takes effect at the next start. */
export async function completeOnboarding(
  page: Page,
  { notificationOffer = "answered" }: OnboardingOptions = {},
): Promise<void> {
  await page.waitForFunction(() => window.__nivraStorage !== undefined);
  await page.evaluate(
    async ({ done, asked }) => {
      await window.__nivraStorage!.writeSecure(done, "true");
      if (asked !== undefined) await window.__nivraStorage!.writeSecure(asked, "yes");
    },
    { done: ONBOARDING_KEY, asked: notificationOffer === "answered" ? OFFER_ASKED_KEY : undefined },
  );
}

/** Opens the app past onboarding and waits for its guest; gives the guest id. */
export async function signedInGuest(
  page: Page,
  url: string,
  options: OnboardingOptions = {},
): Promise<string> {
  await page.goto(url);
  await completeOnboarding(page, options);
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
