import type { CreditsProbeResult } from "../src/app/di/credits-test-hook";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

function valueOf(result: CreditsProbeResult): Record<string, unknown> {
  if (!result.ok) throw new Error(`credits call failed: ${JSON.stringify(result.failure)}`);
  return result.value as Record<string, unknown>;
}

test("the app's credits repository reads the ledger exactly and repeats a purchase safely", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await signedInGuest(page, stack.url);
  await adminCall(request, stack, "POST", "/credits", {
    guestId,
    balance: { available: "9007199254740993" },
  });

  const overview = valueOf(await page.evaluate(() => window.__nivraCredits!.overview()));
  expect(overview.balance).toMatchObject({ available: "9007199254740993" });

  const history = valueOf(await page.evaluate(() => window.__nivraCredits!.transactions()));
  expect(history).toMatchObject({ hasMore: true, nextCursor: expect.any(String) });
  expect(history.items).toHaveLength(20);

  const buy = () =>
    page.evaluate(() => window.__nivraCredits!.startPurchase("berries-500", "card", "cr-e2e-1"));
  const first = valueOf(await buy());
  const again = valueOf(await buy());
  expect(first).toMatchObject({ status: "pending", totalCredits: "600" });
  expect(again.id).toBe(first.id);
  const ledger = (await adminCall(request, stack, "GET", `/credits?guestId=${guestId}`)) as {
    purchases: unknown[];
  };
  expect(ledger.purchases).toHaveLength(1);
});
