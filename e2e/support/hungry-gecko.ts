import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { adminCall } from "./control-plane";
import { returnToForeground } from "./page-visibility";
import type { Stack } from "./stack";

/**
 * Leaves the page's guest without Berries or a trial and waits until home's gecko is hungry,
 * as it reads them again after a return to the app.
 */
export async function starveGecko(
  page: Page,
  request: APIRequestContext,
  stack: Stack,
): Promise<void> {
  const guestId = await page.evaluate(() => window.__nivraStartup?.guestId ?? "");
  await adminCall(request, stack, "POST", "/credits", { guestId, balance: { available: "0" } });
  await adminCall(request, stack, "POST", "/trial", { guestId, state: "EXHAUSTED" });
  const arena = page.getByTestId("gecko-arena-surface");
  // A refresh already under way when a figure changes is not repeated: each look returns again.
  await expect
    .poll(
      async () => {
        await returnToForeground(page);
        return arena.getAttribute("data-gecko-state");
      },
      { timeout: 15_000 },
    )
    .toBe("idleHungry");
  await page.getByTestId("home-get-berries").waitFor();
}
