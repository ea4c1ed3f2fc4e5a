import type { Page } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

const ingest = (page: Page) => page.evaluate(() => window.__nivraCoins!.ingestFirstPage());
const feedingId = (page: Page) => page.evaluate(() => window.__nivraGecko?.feedingEventId);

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
