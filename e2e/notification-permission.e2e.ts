import type { Page } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { deviceTest as test, expect } from "./support/fixtures";
import { openOnboarded } from "./support/app-links";

declare global {
  interface Window {
    __offerAnswer?: Promise<boolean>;
  }
}

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/** Offers the notification permission as the home screen's gate does. */
async function startOffer(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__nivraNotificationOffer !== undefined);
  await page.evaluate(() => {
    window.__offerAnswer = window.__nivraNotificationOffer!.offer();
  });
}

const offerAnswer = (page: Page) => page.evaluate(() => window.__offerAnswer);

async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
}

test("Allow asks the browser, registers the device for push, and is not offered again", async ({
  page,
  context,
  request,
  stack,
}) => {
  await context.grantPermissions(["notifications"], { origin: new URL(stack.url).origin });
  await openOnboarded(page, stack);
  await startOffer(page);
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText("Know when Berries arrive");
  await dialog.getByRole("button", { name: "Allow notifications" }).click();
  expect(await offerAnswer(page)).toBe(true);
  await expect
    .poll(async () => {
      const listed = (await adminCall(request, stack, "GET", "/push")) as {
        registrations: unknown[];
      };
      return listed.registrations.length;
    })
    .toBe(1);

  await reloadHome(page);
  await startOffer(page);
  expect(await offerAnswer(page)).toBe(true);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("Not now is remembered: after a reload nothing is offered", async ({ page, stack }) => {
  await openOnboarded(page, stack);
  await startOffer(page);
  await page.getByRole("alertdialog").getByRole("button", { name: "Not now" }).click();
  expect(await offerAnswer(page)).toBe(false);

  await reloadHome(page);
  await startOffer(page);
  expect(await offerAnswer(page)).toBe(false);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});
