import type { Page } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import { returnToForeground } from "./support/page-visibility";

// The page goes first: a refresh it still has in flight would otherwise meet the reset
// control plane, register a new guest there and leave it to the next test.
test.afterEach(async ({ page, request, stack }) => {
  await page.close();
  await adminCall(request, stack, "POST", "/reset");
});

const ingest = (page: Page) => page.evaluate(() => window.__nivraCoins!.ingestFirstPage());
const gecko = (page: Page) => page.evaluate(() => window.__nivraGecko!.state());
const feedingId = async (page: Page) => (await gecko(page)).feedingEventId;
const feedMood = async (page: Page) => (await gecko(page)).feedMood;

test("a new purchase or reward gives the gecko a new feeding id; a refund does not", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await signedInGuest(page, stack.url);
  await page.waitForFunction(() => window.__nivraGecko !== undefined);
  const arrive = (kind: string, amount: string) =>
    adminCall(request, stack, "POST", "/credits", { guestId, arrival: { kind, amount } });

  await ingest(page);
  expect(await feedingId(page)).toBeNull();

  await arrive("purchase", "500");
  const purchase = (await ingest(page)).latest;
  expect(purchase?.kind).toBe("purchase");
  expect(await feedingId(page)).toBe(purchase?.id);

  await arrive("refund", "20");
  expect((await ingest(page)).latest?.kind).toBe("refund");
  expect(await feedingId(page)).toBeNull();

  await arrive("referral", "50");
  const reward = (await ingest(page)).latest;
  expect(reward?.kind).toBe("reward");
  expect(await feedingId(page)).toBe(reward?.id);
});

test("the mood follows the balance and the billing switch at each return, and a purchase feeds the gecko", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await signedInGuest(page, stack.url);
  await page.waitForFunction(() => window.__nivraGecko !== undefined);
  // The demo allowance would count towards the feed.
  await adminCall(request, stack, "POST", "/trial", { guestId, state: "EXHAUSTED" });
  const credits = (change: object) =>
    adminCall(request, stack, "POST", "/credits", { guestId, ...change });
  // A refresh already under way when a figure changes is not repeated: each look returns again.
  const afterReturn =
    <T>(read: () => Promise<T>) =>
    async () => {
      await returnToForeground(page);
      return read();
    };
  const looks = { timeout: 15_000 };
  await credits({ balance: { available: "10" } });
  // The overview is loaded once, as the home screen's loader does; returns refresh it from then on.
  await page.evaluate(() => window.__nivraCredits!.notifier.refresh());
  await expect
    .poll(
      afterReturn(() => feedMood(page)),
      looks,
    )
    .toBe("low");

  for (const [change, mood] of [
    [{ balance: { available: "0" } }, "empty"],
    [{ balance: { available: "300" } }, "full"],
  ] as const) {
    await credits(change);
    await expect
      .poll(
        afterReturn(() => feedMood(page)),
        looks,
      )
      .toBe(mood);
  }

  // The returns above read the history's first page: the coin ledger has its baseline.
  const ledger = () =>
    page.evaluate((key) => window.__nivraStorage!.readSecure(key), `coins.events.${guestId}`);
  await expect.poll(ledger, looks).not.toBeNull();
  const before = await feedingId(page);
  await credits({ arrival: { kind: "purchase", amount: "500" } });
  // The page stays in the foreground from here: an arrival read while it is hidden for a
  // return is a notification, not a feeding, and is never announced again.
  await expect
    .poll(async () => {
      await page.evaluate(() => window.__nivraCoins!.ingestFirstPage());
      return feedingId(page);
    }, looks)
    .not.toBe(before);
  const latest = await page.evaluate(() => window.__nivraCoins!.state().latest);
  expect(latest?.kind).toBe("purchase");
  expect(await feedingId(page)).toBe(latest?.id);

  await credits({ creditsEnabled: false });
  await expect
    .poll(
      afterReturn(() => feedMood(page)),
      looks,
    )
    .toBe("unknown");
});
