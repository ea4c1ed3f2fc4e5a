import type { Page } from "@playwright/test";

/** Headless Chromium keeps every page visible, so the page's visibility is set from inside it. */
export async function setVisibility(page: Page, visibility: "visible" | "hidden"): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visibility);
}
