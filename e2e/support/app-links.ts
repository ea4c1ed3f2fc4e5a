import type { Page } from "@playwright/test";
import type { Stack } from "./stack";
import { completeOnboarding, type OnboardingOptions } from "./onboarding";

/** A link opened inside the running app, as a tapped link or the browser's history delivers it. */
export async function openLink(page: Page, uri: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    dispatchEvent(new PopStateEvent("popstate"));
  }, uri);
}

/** Starts the app with onboarding done and waits for the shell's first tab. */
export async function openOnboarded(
  page: Page,
  stack: Stack,
  options: OnboardingOptions = {},
): Promise<void> {
  await page.goto(stack.url);
  await completeOnboarding(page, options);
  await page.reload();
  await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
}
