/*
 * Walks through the About page in a browser: contacts set through the admin call, the Telegram
 * link, copying the email address and the hidden diagnostics button. The control plane's state
 * outlives a test, so it is reset after each one.
 */
import { openLink, openOnboarded } from "./support/app-links";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

test("the About page shows the version, the configured contacts and the default website, and seven taps reveal the diagnostics", async ({
  page,
  context,
  request,
  stack,
}) => {
  // Set before the app opens, so that it starts with these contacts.
  await adminCall(request, stack, "POST", "/bootstrap", {
    support: {
      telegram: "https://t.me/nivra_support",
      website: "https://help.example.com",
      email: "help@nivra.app",
    },
  });
  await openOnboarded(page, stack);
  await openLink(page, "/about");
  const about = page.getByTestId("page-about");
  const mascot = about.getByRole("img", { name: "NIVRA" });
  await expect(mascot).toBeVisible();
  // The happy gecko breathes while the page is shown.
  await expect(mascot.locator("[data-running]")).toHaveAttribute("data-running", "true");
  await expect(mascot.locator("canvas")).toHaveCount(1);
  await expect(about.getByTestId("about-wordmark")).toBeVisible();
  await expect(about.getByTestId("about-version")).toHaveText("Version 0.1.0 (build 1)");

  // A placeholder website gives the default website's tile.
  const tiles = about.getByTestId(/^support-tile-/);
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(0)).toContainText("@nivra_support");
  await expect(tiles.nth(1)).toContainText("support.nivra.app");
  await expect(tiles.nth(2)).toContainText("help@nivra.app");

  // The app link gives no sign in a browser, so the web link opens, in a tab of its own.
  const requested: string[] = [];
  // Installed before the click, so the new tab's request is noted and aborted and the test needs
  // no network.
  await context.route("https://t.me/**", (route) => {
    requested.push(route.request().url());
    return route.abort();
  });
  // The wait starts before the click; started afterwards, it could miss a tab that opens at once.
  const tab = context.waitForEvent("page");
  await tiles
    .nth(0)
    .getByRole("button", { name: /^Telegram/ })
    .click();
  const opened = await tab;
  await expect.poll(() => requested).toEqual(["https://t.me/nivra_support"]);
  await opened.close();

  // Reading the clipboard back needs a permission, granted here for the app's origin only.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(stack.url).origin,
  });
  await tiles.nth(2).getByRole("button", { name: "Copy" }).click();
  await expect(page.getByTestId("nivra-snack-bar")).toHaveText("Copied to clipboard");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("help@nivra.app");

  const diagnostics = about.getByRole("button", { name: "Support diagnostics" });
  // Six taps must leave the button absent, so the check after them proves that the seventh reveals
  // it.
  for (let tap = 0; tap < 6; tap += 1) await about.getByTestId("about-version").click();
  await expect(diagnostics).toHaveCount(0);
  await about.getByTestId("about-version").click();
  await diagnostics.click();
  await expect(page.getByTestId("page-diagnostics")).toBeVisible();
});
