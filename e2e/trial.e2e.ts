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

  // A read already under way at a return (home's own trial load, say) is not repeated for it:
  // each look returns again, and however many returns read the renewal, it chirps once.
  const afterReturn = async () => {
    await returnToForeground(page);
    return (await trial(page)).trial;
  };
  await adminCall(request, stack, "POST", "/trial", { guestId, renew: true });
  await expect.poll(async () => (await afterReturn())?.periodStart).not.toBe(first?.periodStart);
  await expect.poll(() => coinCalls(request, stack)).toHaveLength(1);

  // Later returns read the same period start (the changed figure shows a read came): no chirp.
  await adminCall(request, stack, "POST", "/trial", { guestId, consumed: "5" });
  await expect.poll(async () => (await afterReturn())?.consumed).toBe("5");
  expect(await coinCalls(request, stack)).toHaveLength(1);
});
