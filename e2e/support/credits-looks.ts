import type { Page } from "@playwright/test";
import { openGiftSheetAsAccount, reviewGift } from "./credits";
import type { Look, LookWorld, Screen } from "./looks";

const FRIEND = "friend@nivra.example";
const senderFor = (look: Look) => `gifts-${look.language}-${look.size}@nivra.example`;

function giftScreen(
  name: string,
  then: (page: Page, world: LookWorld, look: Look) => Promise<void>,
): Screen {
  return {
    name,
    open: async (page, world, look) => {
      await openGiftSheetAsAccount(page, world.stack, senderFor(look));
      // The account screen's "Account created" would cover the sheet's buttons.
      await page.getByTestId("nivra-snack-bar").waitFor({ state: "detached" });
      await then(page, world, look);
    },
  };
}

/** The gift sheet's steps, and its form with a refusal above the fields. */
export const GIFT_SCREENS: readonly Screen[] = [
  giftScreen("gift-sheet-form", async () => {}),
  giftScreen("gift-sheet-refused", async (page, _world, look) => {
    await reviewGift(page, senderFor(look), "25");
    await page.getByTestId("gift-failure").waitFor();
  }),
  giftScreen("gift-sheet-confirm", async (page) => {
    await reviewGift(page, FRIEND, "25");
    await page.getByTestId("gift-confirm").waitFor();
  }),
  giftScreen("gift-sheet-done", async (page) => {
    await reviewGift(page, FRIEND, "25");
    await page.getByTestId("gift-send").click();
    await page.getByTestId("gift-done").waitFor();
  }),
];
