import type { APIRequestContext, Page } from "@playwright/test";
import type { TrialTestView } from "../src/app/di/trial-test-hook";
import { adminCall } from "./support/control-plane";
import { deviceCall } from "./support/device";
import { deviceTest as test, expect } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import { returnToForeground } from "./support/page-visibility";
import type { Stack } from "./support/stack";

// The device is shared by the worker's tests: start from an empty record of coin sounds too.
test.beforeEach(async ({ request, stack }) => {
  await deviceCall(request, stack, "POST", "/reset");
});

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

const trial = (page: Page): Promise<TrialTestView> =>
  page.evaluate(() => window.__nivraTrial!.state());

const coinCalls = async (request: APIRequestContext, stack: Stack) =>
  ((await deviceCall(request, stack, "GET", "/calls")) as { coin: unknown[] }).coin;

test("a renewed trial is announced once, at the next return to the foreground", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await signedInGuest(page, stack.url);
  await page.waitForFunction(() => window.__nivraTrial !== undefined);
  await returnToForeground(page);
  await expect.poll(async () => (await trial(page)).trial?.phase).toBe("active");
  const first = (await trial(page)).trial;
  expect(first).toMatchObject({ granted: "500", consumed: "120", remaining: "380" });
  expect(await coinCalls(request, stack)).toEqual([]);

  // A read already under way at a return (home's own trial load, say) is not repeated for it,
  // so each try returns again; it then stays in the foreground while it looks, since a renewal
  // read while the page is hidden for a further return is never announced.
  const afterReturn = (look: (read: TrialTestView["trial"]) => boolean): Promise<void> =>
    expect(async () => {
      await returnToForeground(page);
      await expect.poll(async () => look((await trial(page)).trial), { timeout: 2_000 }).toBe(true);
    }).toPass({ timeout: 20_000 });
  await adminCall(request, stack, "POST", "/trial", { guestId, renew: true });
  await afterReturn((read) => read?.periodStart !== first?.periodStart);
  await expect.poll(() => coinCalls(request, stack)).toHaveLength(1);

  // Later returns read the same period start (the changed figure shows a read came): no chirp.
  await adminCall(request, stack, "POST", "/trial", { guestId, consumed: "5" });
  await afterReturn((read) => read?.consumed === "5");
  expect(await coinCalls(request, stack)).toHaveLength(1);
});
