/*
 * Checks how newly arrived Berries are announced: by a coin sound when the page is in the
 * foreground, by a notification when it is hidden, and once in either case. A test adds credits
 * for its guest on the control plane, has the page ingest its first page of them, and then reads
 * the device's record of sounds and notifications. A reload followed by another ingest shows that
 * credits already seen are not announced again.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { deviceCall } from "./support/device";
import { deviceTest as test, expect } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import { setVisibility } from "./support/page-visibility";
import type { Stack } from "./support/stack";

interface Tray {
  readonly tray: ReadonlyArray<{ title: string; body: string; channel: string; payload: string }>;
}

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/**
 * Returns the guest id because credits are posted for a particular guest.
 */
async function openGuest(page: Page, stack: Stack): Promise<string> {
  const guestId = await signedInGuest(page, stack.url);
  await page.waitForFunction(() => window.__nivraCoins !== undefined);
  return guestId;
}

/**
 * Run by the tests at chosen moments, so each knows which credits exist and whether the page is
 * visible at that time.
 */
const ingest = (page: Page) => page.evaluate(() => window.__nivraCoins!.ingestFirstPage());

async function arrive(
  request: APIRequestContext,
  stack: Stack,
  guestId: string,
  ...arrivals: ReadonlyArray<readonly [kind: string, amount: string]>
): Promise<void> {
  // Posted one after another, each awaited, so the credits arrive in the order given.
  for (const [kind, amount] of arrivals) {
    await adminCall(request, stack, "POST", "/credits", { guestId, arrival: { kind, amount } });
  }
}

const tray = async (request: APIRequestContext, stack: Stack) =>
  ((await deviceCall(request, stack, "GET", "/notifications")) as Tray).tray;

/**
 * The entries stay `unknown` because only their number is checked.
 */
const coinCalls = async (request: APIRequestContext, stack: Stack) =>
  ((await deviceCall(request, stack, "GET", "/calls")) as { coin: unknown[] }).coin;

test("a referral that arrives in the foreground plays the coin once; the ledger outlives a reload", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await openGuest(page, stack);
  // Nothing has arrived yet, so there is nothing to show and no sound.
  expect((await ingest(page)).latest).toBeNull();
  expect(await coinCalls(request, stack)).toEqual([]);

  await arrive(request, stack, guestId, ["referral", "50"]);
  expect((await ingest(page)).latest).toMatchObject({
    kind: "reward",
    amount: "50",
    sourceKind: "referral",
  });
  // Polled because the device may record the sound after the ingest has returned.
  await expect.poll(() => coinCalls(request, stack)).toHaveLength(1);

  await page.reload();
  await page.waitForFunction(() => window.__nivraCoins !== undefined);
  // The reload restarts the identity too, so the guest must be signed in again before the credits
  // are read.
  await page.waitForFunction(() => window.__nivraStartup?.identityPhase === "authenticated");
  expect((await ingest(page)).latest).toBeNull();
  // The same page again, after the reload: still nothing new, so still one chirp.
  expect(await coinCalls(request, stack)).toHaveLength(1);
});

// Both bodies show the sum of the two credits, 1000 + 200 = 1,200. The Persian one separates
// thousands with U+066C; the escape takes four hex digits, so the "200" after it is plain text.
for (const { language, locale, title, body } of [
  {
    language: "English",
    locale: "en-US",
    title: "Your Berry purchase is complete",
    body: "1,200 Berries were added to your Verir Ivizez.",
  },
  {
    language: "Persian",
    locale: "fa-IR",
    title: "خرید بری شما کامل شد",
    body: "1\u066c200 بری به سبد بری شما اضافه شد.",
  },
]) {
  test.describe(`in ${language}`, () => {
    // Sets the locale of the browser context for this group only, and the expected wording follows
    // from it.
    test.use({ locale });

    test("a purchase and a bonus seen in the background make one billing notification", async ({
      page,
      context,
      request,
      stack,
    }) => {
      await context.grantPermissions(["notifications"], { origin: new URL(stack.url).origin });
      const guestId = await openGuest(page, stack);
      expect(await page.evaluate(() => window.__nivraCoins!.requestNotificationPermission())).toBe(
        true,
      );
      // Run before the credits arrive, so that they are new at the next ingest.
      await ingest(page);

      await arrive(request, stack, guestId, ["purchase", "1000"], ["bonus", "200"]);
      // Hidden before the ingest, since it is the page's visibility at that moment that decides
      // between sound and notification.
      await setVisibility(page, "hidden");
      // Nothing is left for the page itself to show, and the check further down confirms that the
      // coin stays silent.
      expect((await ingest(page)).latest).toBeNull();
      expect(await tray(request, stack)).toEqual([
        expect.objectContaining({ title, body, channel: "billing", payload: "wallet" }),
      ]);
      expect(await coinCalls(request, stack)).toEqual([]);

      await page.reload();
      await page.waitForFunction(() => window.__nivraStartup?.identityPhase === "authenticated");
      // A reload makes a new document, so the page has to be hidden again to repeat the same
      // conditions.
      await setVisibility(page, "hidden");
      await ingest(page);
      // The tray belongs to the device and outlives the reload, so a repeated announcement would
      // add to the one already there.
      expect(await tray(request, stack)).toHaveLength(1);
    });
  });
}
