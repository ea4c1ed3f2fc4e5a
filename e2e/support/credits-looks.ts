/*
 * Builds the gift and credits entries that the looks run opens in each language and size, every
 * one on a fresh installation. Factories wrap the shared steps: the gift ones open the sheet from
 * a new account and then run their own step, the purchase ones buy a pack, leave its payment and
 * settle it through the admin routes. The control plane is reset only after a screen's last look,
 * so accounts carry the look in their address.
 */
import type { Page } from "@playwright/test";
import { makeAccount } from "./account-looks";
import { openOnboarded } from "./app-links";
import { adminCall } from "./control-plane";
import { openCredits, openGiftSheetAsAccount, reviewGift } from "./credits";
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
    // The recipient is the sender's own address, which is what brings up the refusal; the other
    // steps use FRIEND to get past the review.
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

const buyerFor = (look: Look) => `buyer-${look.language}-${look.size}@nivra.example`;

/** An account's credits screen with a pack bought and its payment left for later. */
async function pendingPurchase(page: Page, world: LookWorld, look: Look): Promise<void> {
  await makeAccount(page, world.stack, buyerFor(look));
  await page.getByTestId("nivra-snack-bar").waitFor({ state: "detached" });
  await openCredits(page);
  await page.getByTestId("package-buy").first().click();
  // Going back before this address appears would leave the credits screen itself instead of the
  // payment.
  await page.waitForURL(/\/top-up\?payment=/);
  await page.goBack();
  await page.locator('[data-testid="purchase-status"][data-status="pending"]').waitFor();
}

/** The purchase panel in one status: pending, or settled by the server and checked. */
function purchaseScreen(
  status: "PENDING" | "COMPLETED" | "FAILED" | "CANCELLED" | "EXPIRED",
): Screen {
  return {
    name: `credits-purchase-${status.toLowerCase()}`,
    prepare: async ({ request, stack }) => {
      // With this setting a buy leads straight to the top-up page that pendingPurchase waits for;
      // without it, as in credits-method-sheet, the method sheet opens. Set once, it holds for all
      // the looks of the screen.
      await adminCall(request, stack, "POST", "/payments", { methods: "gatewayOnly" });
    },
    open: async (page, world, look) => {
      await pendingPurchase(page, world, look);
      // pendingPurchase has already waited for the pending panel, so nothing is left to settle.
      if (status === "PENDING") return;
      const guestId = await page.evaluate(() => window.__nivraStartup!.guestId);
      const ledger = (await adminCall(
        world.request,
        world.stack,
        "GET",
        `/credits?guestId=${guestId}`,
      )) as {
        purchases: { id: string }[];
      };
      // The look's new account has bought one pack, so the first purchase is the one to settle.
      await adminCall(world.request, world.stack, "POST", "/credits", {
        guestId,
        settle: { purchaseId: ledger.purchases[0]!.id, status },
      });
      // The settlement happens on the server, behind the page's back; this tap has the panel catch
      // up, COMPLETED showing as data-status "completed".
      await page.getByTestId("purchase-check").click();
      await page
        .locator(`[data-testid="purchase-status"][data-status="${status.toLowerCase()}"]`)
        .waitFor();
    },
  };
}

/** The credits screen, its payment-method sheet and the purchase panel in every status. */
export const CREDITS_SCREENS: readonly Screen[] = [
  {
    name: "credits",
    // The screen scrolls inside its own list: the rest is kept part by part.
    parts: ["credits-packages", "credits-tariffs", "credits-gifts"],
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await openCredits(page);
    },
  },
  {
    name: "credits-method-sheet",
    open: async (page, { stack }, look) => {
      await makeAccount(page, stack, buyerFor(look));
      await page.getByTestId("nivra-snack-bar").waitFor({ state: "detached" });
      await openCredits(page);
      await page.getByTestId("package-buy").first().click();
      await page.getByTestId("method-sheet").waitFor();
    },
  },
  ...(["PENDING", "COMPLETED", "FAILED", "CANCELLED", "EXPIRED"] as const).map(purchaseScreen),
];
