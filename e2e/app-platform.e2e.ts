/*
 * Exercises the app's platform hook, with notifications, taps and the coin sound, and compares
 * three views of each effect: the hook's answer, the device's record, and what the browser was
 * asked to make. Notifications are recorded by a wrapper that has to be installed before the app
 * is opened. The permission is set per browser context, so the granted and refused cases are
 * separate tests.
 */
import type { Page } from "@playwright/test";
import { deviceCall } from "./support/device";
import { deviceTest as test, expect } from "./support/fixtures";
import type { Stack } from "./support/stack";

/**
 * The part of the device's answer that these tests read. The cast in `notifications` is not
 * checked at run time.
 */
interface DeviceNotifications {
  readonly permission: string;
  readonly tray: ReadonlyArray<{
    id: number;
    title: string;
    payload: string | null;
    shownInBrowser: boolean;
  }>;
}

/**
 * Both fields are optional because they exist only in pages where recordNotifications was called
 * before loading.
 */
declare global {
  interface Window {
    /** Every browser notification the page made, as the recording wrapper saw it. */
    __notificationsMade?: Array<{ title: string; body: string | null }>;
    /**
     * The objects themselves are kept so that a test can send a click to one.
     */
    __notificationObjects?: Notification[];
  }
}

/** Records each browser notification the page makes, before any script of the app runs. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script applies to navigations that come after it, so this must precede openApp. It
  // runs again for each new document, which then starts with empty arrays.
  await page.addInitScript(() => {
    const Original = window.Notification;
    const made: Array<{ title: string; body: string | null }> = [];
    const objects: Notification[] = [];
    window.__notificationsMade = made;
    window.__notificationObjects = objects;
    // Extending the original keeps its static side, such as `permission` and `requestPermission`,
    // so the app still sees the browser's real grant.
    window.Notification = class extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Recorded after `super`, so a constructor that throws leaves no entry. A missing body is
        // stored as null.
        made.push({ title, body: options?.body ?? null });
        objects.push(this);
      }
    };
  });
}

async function openApp(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.url);
  // Later evaluations use the hook without checking for it, so it must exist first.
  await page.waitForFunction(() => window.__nivraPlatform !== undefined);
}

const notifications = async (page: Page, stack: Stack) =>
  (await deviceCall(page.request, stack, "GET", "/notifications")) as DeviceNotifications;

test("with the browser's grant, a notification reaches the tray and the browser, and taps come back", async ({
  page,
  context,
  stack,
}) => {
  // A grant is tied to an origin, so the path is cut from the stack's URL. It comes before the app
  // opens, so the app starts with it.
  await context.grantPermissions(["notifications"], { origin: new URL(stack.url).origin });
  await recordNotifications(page);
  await openApp(page, stack);

  expect(await page.evaluate(() => window.__nivraPlatform!.requestPermission())).toEqual({
    ok: true,
    value: true,
  });
  const shown = await page.evaluate(() =>
    window.__nivraPlatform!.show({
      id: 21,
      title: "Berries arrived",
      body: "+20 Berries",
      channel: "rewards",
      payload: "wallet",
    }),
  );
  expect(shown).toEqual({ ok: true, value: null });
  expect((await notifications(page, stack)).tray).toEqual([
    expect.objectContaining({
      id: 21,
      title: "Berries arrived",
      payload: "wallet",
      shownInBrowser: true,
    }),
  ]);
  expect(await page.evaluate(() => window.__notificationsMade)).toEqual([
    { title: "Berries arrived", body: "+20 Berries" },
  ]);

  // Taps the tray entry from the device's side by its id; the app gets the payload, "wallet", not
  // the number 21.
  expect(await deviceCall(page.request, stack, "POST", "/notifications/tap", { id: 21 })).toEqual({
    delivered: "app",
  });
  // Polled because the tap reaches the page on its own time, after the device has answered.
  await expect.poll(() => page.evaluate(() => window.__nivraPlatform!.taps())).toEqual(["wallet"]);

  // A click on the browser's own notification is a tap too.
  await page.evaluate(() =>
    window.__nivraPlatform!.show({
      id: 22,
      title: "Invite",
      body: "A friend joined",
      channel: "rewards",
      payload: "referral",
    }),
  );
  // The last object belongs to notification 22. A system notification is not part of the page, so
  // the click is sent to the object itself.
  await page.evaluate(() =>
    window.__notificationObjects!.at(-1)!.dispatchEvent(new Event("click")),
  );
  await expect
    .poll(() => page.evaluate(() => window.__nivraPlatform!.taps()))
    .toEqual(["wallet", "referral"]);
  // Both are gone: 21 after the tap on the device, 22 after the click in the browser.
  expect((await notifications(page, stack)).tray).toEqual([]);
});

test("without the grant, asking answers false and nothing is shown", async ({ page, stack }) => {
  await recordNotifications(page);
  await openApp(page, stack);

  // A refusal is a successful answer with the value false, not an error.
  expect(await page.evaluate(() => window.__nivraPlatform!.requestPermission())).toEqual({
    ok: true,
    value: false,
  });
  const shown = await page.evaluate(() =>
    window.__nivraPlatform!.show({
      id: 23,
      title: "Berries arrived",
      body: "+5 Berries",
      channel: "rewards",
    }),
  );
  // Showing, unlike asking, does fail without the grant, and it leaves no trace in the tray or in
  // the browser.
  expect(shown).toEqual({
    ok: false,
    code: "NOTIFICATION_NOT_POSTED",
    message: "Notification was not posted",
  });
  expect((await notifications(page, stack)).tray).toEqual([]);
  expect(await page.evaluate(() => window.__notificationsMade)).toEqual([]);
});

test("the coin sound plays in the page and the device records it", async ({ page, stack }) => {
  await openApp(page, stack);
  // The evaluation counts as the person's use of the page, which sound waits for.
  expect(await page.evaluate(() => window.__nivraPlatform!.playCoinSound())).toBe(true);
  const calls = (await deviceCall(page.request, stack, "GET", "/calls")) as {
    coin: Array<{ played: boolean }>;
  };
  // Exactly one entry, marked as played; a sound that was asked for but did not play would give
  // false.
  expect(calls.coin.map((call) => call.played)).toEqual([true]);
});
