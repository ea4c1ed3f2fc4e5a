/*
 * Checks where a notification's payload leads, in a running app and at its launch. The device
 * calls play the part of the system: one taps a shown notification, the other stores the payload
 * the app is started with. The two cases end differently, since a tap opens the named screen while
 * a launch payload taken during start-up leaves the app at home.
 */
import { adminCall } from "./support/control-plane";
import { deviceCall } from "./support/device";
import { deviceTest as test, expect } from "./support/fixtures";
import { openOnboarded } from "./support/app-links";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

test("a tapped notification opens the screen its payload names", async ({
  page,
  context,
  stack,
}) => {
  await context.grantPermissions(["notifications"], { origin: new URL(stack.url).origin });
  await openOnboarded(page, stack);
  await page.waitForFunction(() => window.__nivraPlatform !== undefined);
  // Showing needs permission, and a refusal here would make the later tap fail for a less obvious
  // reason.
  expect(await page.evaluate(() => window.__nivraPlatform!.requestPermission())).toEqual({
    ok: true,
    value: true,
  });
  await page.evaluate(() =>
    window.__nivraPlatform!.show({
      id: 31,
      title: "Berries arrived",
      body: "+20 Berries",
      channel: "rewards",
      payload: "wallet",
    }),
  );

  // The tap refers to the notification by the id it was shown with, 31. The answer tells that the
  // tap went to the app.
  expect(await deviceCall(page.request, stack, "POST", "/notifications/tap", { id: 31 })).toEqual({
    delivered: "app",
  });
  await expect(page.getByTestId("page-wallet")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/wallet");
});

test("the notification that launched the app during start-up leaves it at home", async ({
  page,
  stack,
}) => {
  await openOnboarded(page, stack);
  // Stored before the reload, because the app takes the launch payload while it starts.
  await deviceCall(page.request, stack, "POST", "/notifications/launch-payload", {
    payload: "notices",
  });
  await page.reload();
  await expect(page.getByTestId("page-home")).toBeVisible({ timeout: 20_000 });
  await page.waitForFunction(() => window.__nivraPlatform !== undefined);
  // The app took the payload at its start: it is answered once, and never opened later.
  expect(await page.evaluate(() => window.__nivraPlatform!.takeLaunchPayload())).toBeNull();
  expect(new URL(page.url()).pathname).toBe("/home");
  await expect(page.getByTestId("page-notifications")).toHaveCount(0);
});
