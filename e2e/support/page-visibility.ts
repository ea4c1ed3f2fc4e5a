import type { Page } from "@playwright/test";

/** Headless Chromium keeps every page visible, so the page's visibility is set from inside it. */
export async function setVisibility(page: Page, visibility: "visible" | "hidden"): Promise<void> {
  await page.evaluate((state) => {
    // A plain value, no getter: the screenshot script's compiler names inner functions with a
    // helper the page does not have.
    Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visibility);
}

/** Sends the page to the background and back, as a person leaving the app and returning would. */
export async function returnToForeground(page: Page): Promise<void> {
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
}
