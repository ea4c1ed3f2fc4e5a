import type { Page } from "@playwright/test";
import { openLink, openOnboarded } from "./app-links";
import type { Stack } from "./stack";

/** Starts the app past onboarding and opens the settings from the Profile tab's menu. */
export async function openSettings(page: Page, stack: Stack): Promise<void> {
  await openOnboarded(page, stack);
  await openLink(page, "/profile");
  await page
    .getByTestId("page-profile")
    .getByRole("button", { name: /^(Settings|تنظیمات)/ })
    .click();
  await page.getByTestId("page-settings").waitFor();
}
