/*
 * Checks that home's own notification offer appears once and that either answer is remembered
 * across a reload. Both tests open an onboarded app whose offer is still pending, answer the
 * dialog, and then reload through reloadHome. That helper matters because absence is what is
 * asserted: checked too early, a dialog that was about to appear would go unnoticed.
 */
import type { Page } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { deviceTest as test, expect } from "./support/fixtures";
import { openOnboarded } from "./support/app-links";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/** Reloads past the start-up, and waits until home's gate has read the stored answer. */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
  // Until the stored answer has been read, a missing dialog says nothing about whether it was
  // remembered.
  await page.waitForFunction(() => window.__nivraCoins?.state().notificationsAsked === true);
  // The gate offers after home's first frame; two more frames leave it the time to show.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

test("home offers once: Allow asks the browser, registers the device for push, and is not offered again", async ({
  page,
  context,
  request,
  stack,
}) => {
  // The browser's permission is granted beforehand, so the request behind Allow can resolve
  // without a browser prompt, which the page's locators could not click.
  await context.grantPermissions(["notifications"], { origin: new URL(stack.url).origin });
  await openOnboarded(page, stack, { notificationOffer: "pending" });
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText("Know when Berries arrive");
  await dialog.getByRole("button", { name: "Allow notifications" }).click();
  await expect(dialog).toHaveCount(0);
  // The dialog may close before the push registration has reached the control plane, so the list
  // is polled until it holds one entry.
  await expect
    .poll(async () => {
      const listed = (await adminCall(request, stack, "GET", "/push")) as {
        registrations: unknown[];
      };
      return listed.registrations.length;
    })
    .toBe(1);

  await reloadHome(page);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("home offers once: Not now is remembered: after a reload nothing is offered", async ({
  page,
  stack,
}) => {
  await openOnboarded(page, stack, { notificationOffer: "pending" });
  const dialog = page.getByRole("alertdialog");
  await dialog.getByRole("button", { name: "Not now" }).click();
  await expect(dialog).toHaveCount(0);

  await reloadHome(page);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});
