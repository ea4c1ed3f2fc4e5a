import type { Page } from "@playwright/test";
import { openOnboarded } from "./app-links";
import type { Stack } from "./stack";

/** Starts the app past onboarding and pushes the settings over the shell, as the profile tab will. */
export async function openSettings(page: Page, stack: Stack): Promise<void> {
  await openOnboarded(page, stack);
  await page.waitForFunction(() => window.__nivraSession !== undefined);
  await page.evaluate(() => window.__nivraSession!.push("/settings"));
  await page.getByTestId("page-settings").waitFor();
}
