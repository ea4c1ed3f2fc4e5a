/*
 * Checks the list of announcements as a whole: which notices are visible, in what order, how many
 * are unread, and what the sync state says. The tests change the control plane's notices, failures
 * or flags, reload the page, and read the result through the window hook rather than the screen.
 * Because each reload starts the app again on the same storage, it also shows which marks and
 * notices were saved.
 */
import type { Page } from "@playwright/test";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { NOTICES, noticeRecord } from "./support/notices";
import { completeOnboarding } from "./support/onboarding";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/** Opens the app past onboarding and waits until the announcements have settled on `sync`. */
async function openHome(page: Page, url: string, sync = "synced"): Promise<void> {
  // The first load gets onboarding done; the reload in reloadUntil is then the start that reaches
  // home.
  await page.goto(url);
  await completeOnboarding(page);
  await reloadUntil(page, sync);
}

/**
 * Reloads and waits for home first, then for the given sync state. That state is passed as an
 * argument because the function runs in the browser and cannot see this scope.
 */
async function reloadUntil(page: Page, sync: string): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.waitForFunction((s) => window.__nivraAnnouncements?.view().sync === s, sync, {
    timeout: 20_000,
  });
}

const view = (page: Page) => page.evaluate(() => window.__nivraAnnouncements!.view());

test("a fresh start counts the welcome notice; a replaced list is counted and its marks survive a reload", async ({
  page,
  request,
  stack,
}) => {
  await openHome(page, stack.url);
  expect(await view(page)).toEqual({ visibleIds: ["welcome"], unreadCount: 1, sync: "synced" });

  await adminCall(request, stack, "POST", "/notices", {
    notices: [
      noticeRecord("a/b", { priority: 3 }),
      noticeRecord("outage", { severity: "CRITICAL", dismissible: false }),
      noticeRecord("news", { priority: 2 }),
    ],
  });
  // Posted as a/b, outage, news, but expected as outage, a/b, news: the critical notice leads, and
  // priority 3 comes before 2.
  await reloadUntil(page, "synced");
  expect(await view(page)).toEqual({
    visibleIds: ["outage", "a/b", "news"],
    unreadCount: 3,
    sync: "synced",
  });

  expect(await page.evaluate(() => window.__nivraAnnouncements!.markRead("a/b"))).toBe(true);
  expect(await page.evaluate(() => window.__nivraAnnouncements!.dismiss("news"))).toBe(true);
  // The call answers true, yet the notice stays in the list after the reload because it is not
  // dismissible.
  expect(await page.evaluate(() => window.__nivraAnnouncements!.dismiss("outage"))).toBe(true);
  // Of three unread, a/b is now read and news is dismissed, which leaves the outage.
  expect((await view(page)).unreadCount).toBe(1);

  await reloadUntil(page, "synced");
  expect(await view(page)).toEqual({
    visibleIds: ["outage", "a/b"],
    unreadCount: 1,
    sync: "synced",
  });
  // The evaluation waits for a returned promise, so the reload does not start before the call has
  // settled.
  await page.evaluate(() => window.__nivraAnnouncements!.markAllRead());
  await reloadUntil(page, "synced");
  expect((await view(page)).unreadCount).toBe(0);
});

test("with the notices endpoint failing, the saved notices are still counted after a reload", async ({
  page,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/notices", {
    notices: [noticeRecord("one"), noticeRecord("two")],
  });
  await openHome(page, stack.url);
  expect((await view(page)).unreadCount).toBe(2);

  // Set only after a synced start, so there are saved notices to fall back on.
  await adminCall(request, stack, "POST", "/knobs", { endpoint: `GET ${NOTICES}`, status: 503 });
  await reloadUntil(page, "offline");
  expect(await view(page)).toEqual({ visibleIds: ["one", "two"], unreadCount: 2, sync: "offline" });
});

test('with "news" off, no notices request reaches the control plane', async ({
  page,
  request,
  stack,
}) => {
  // Turned off before the page first loads, so the very first start must not ask either.
  await adminCall(request, stack, "POST", "/bootstrap", { featureFlags: { news: false } });
  await page.goto(stack.url);
  await completeOnboarding(page);
  await page.reload();
  // Waits for the startup phase, because the sync state stays "idle" here and cannot tell when the
  // start is over.
  await page.waitForFunction(() => window.__nivraStartup?.phase === "ready", undefined, {
    timeout: 20_000,
  });
  // The refresh at ready would have asked by the time a write to the page's storage is done.
  await page.evaluate(() => window.__nivraAnnouncements!.markAllRead());
  expect((await view(page)).sync).toBe("idle");
  // A function rather than a value, so the record is read afresh after the flag is switched on.
  const noticeRequests = async () =>
    (await requestPaths(request, stack)).filter((path) => path.startsWith(NOTICES));
  expect(await noticeRequests()).toEqual([]);

  // Switched back on, the same start asks at once.
  await adminCall(request, stack, "POST", "/bootstrap", { featureFlags: { news: true } });
  await reloadUntil(page, "synced");
  // Also proves that the filter can match, which gives the empty list above its meaning.
  expect((await noticeRequests()).length).toBeGreaterThan(0);
});
