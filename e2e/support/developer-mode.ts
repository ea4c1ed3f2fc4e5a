import type { Page } from "@playwright/test";
import { openLink } from "./app-links";

/** Opens the About page and taps its version line seven times, which switches developer mode on. */
export async function openAboutInDeveloperMode(page: Page): Promise<void> {
  await openLink(page, "/about");
  const version = page.getByTestId("about-version");
  for (let tap = 0; tap < 7; tap += 1) await version.click();
  await page.getByTestId("about-support-diagnostics").waitFor();
}
