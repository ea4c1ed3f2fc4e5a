/*
 * Exercises the settings page of the running app: its language switch, the support sheet, the
 * pages its rows open, the return to onboarding, the notification panel and the licence list. The
 * tests reach it through openSettings, and what the control plane or the device should answer at
 * the start is set before that call. The notification test also changes the device while the page
 * is open, to see the page catch up.
 */
import { adminCall } from "./support/control-plane";
import { deviceCall } from "./support/device";
import { deviceTest as test, expect } from "./support/fixtures";
import { returnToForeground } from "./support/page-visibility";
import { openSettings } from "./support/settings";

// The page goes first: one still open after the reset would register its guest anew at its
// next request, and the next test would find that guest on the control plane.
test.afterEach(async ({ page, request, stack }) => {
  await page.close();
  await adminCall(request, stack, "POST", "/reset");
});

test("choosing Persian turns the whole screen right to left at once, and Version and Build stay left to right", async ({
  page,
  stack,
}) => {
  await openSettings(page, stack);
  const settings = page.getByTestId("page-settings");
  await expect(settings.getByTestId("settings-version-value")).toHaveText("0.1.0");
  await expect(settings.getByTestId("settings-build-value")).toHaveText("1");

  // The heading is then looked for in Persian without any reload, so both the direction and the
  // texts have to change in the open page.
  await settings.getByRole("radio", { name: "فارسی" }).click();
  await expect(page.getByTestId("nivra-app")).toHaveAttribute("dir", "rtl");
  await expect(settings.getByRole("heading", { name: "تنظیمات" })).toBeVisible();
  await expect(settings.getByRole("radio", { name: "فارسی" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  for (const value of ["settings-version-value", "settings-build-value"]) {
    await expect(settings.getByTestId(value)).toHaveCSS("direction", "ltr");
  }
  // The rows themselves follow the page: the title is at the right, the value at the left.
  const row = await settings.getByTestId("settings-version").boundingBox();
  // An exact match takes only an element whose whole text is this word, not a longer text that
  // contains it.
  const title = await settings.getByText("نسخه", { exact: true }).boundingBox();
  const value = await settings.getByTestId("settings-version-value").boundingBox();
  // x is a left edge. In a row from 0 to 400 with the title at 340 to 390 and the value at 10, 340
  // is greater than 10 here, and 390 is greater than 200 in the next check.
  expect(title!.x).toBeGreaterThan(value!.x);
  expect(title!.x + title!.width).toBeGreaterThan(row!.x + row!.width / 2);
});

test("Need help? opens the sheet with the tiles of the served support contacts", async ({
  page,
  request,
  stack,
}) => {
  // Sent before the app is opened, so the contacts are in place when it asks for its
  // configuration.
  await adminCall(request, stack, "POST", "/bootstrap", {
    support: { telegram: "@nivra_support", website: "", email: "help@nivra.app" },
  });
  await openSettings(page, stack);
  await page.getByTestId("settings-need-help").click();
  // The pattern takes every tile whatever its suffix; the nth checks below therefore also fix the
  // order in which the tiles stand.
  const tiles = page.getByTestId("support-sheet").getByTestId(/^support-tile-/);
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(0)).toContainText("@nivra_support");
  await expect(tiles.nth(1)).toContainText("support.nivra.app");
  await expect(tiles.nth(2)).toContainText("help@nivra.app");
});

test("About NIVRA opens About, whose seven version taps bring the developer rows here; the rows open their pages", async ({
  page,
  stack,
}) => {
  await openSettings(page, stack);
  const settings = page.getByTestId("page-settings");
  // The baseline for the end of the test: both rows are absent from the DOM before the taps, so
  // finding them later shows that the taps brought them.
  await expect(settings.getByTestId("settings-diagnostics")).toHaveCount(0);
  await expect(settings.getByTestId("settings-environment")).toHaveCount(0);

  await settings.getByTestId("settings-about").click();
  const version = page.getByTestId("about-version");
  // Each click is awaited before the next; tap runs from 0 to 6, which makes seven.
  for (let tap = 0; tap < 7; tap += 1) await version.click();
  await page.getByTestId("page-about").getByRole("button", { name: "Back" }).click();

  await expect(settings.getByTestId("settings-environment-value")).toHaveText("local");
  // Only the shape is checked: 12 would pass, v12 or an empty value would not.
  await expect(settings.getByTestId("settings-config-version-value")).toHaveText(/^\d+$/);
  await settings.getByTestId("settings-diagnostics").click();
  await expect(page.getByTestId("page-diagnostics")).toBeVisible();
  // Back to the settings through the browser's history; the next row can be clicked only there.
  await page.goBack();

  await settings.getByTestId("settings-how-to-connect").click();
  await expect(page.getByTestId("page-connect-tutorial")).toBeVisible();
});

test("Show welcome screens again says so and lands on onboarding", async ({ page, stack }) => {
  await openSettings(page, stack);
  await page.getByTestId("settings-welcome-again").click();
  await expect(page.getByTestId("page-onboarding")).toBeVisible();
  // Has to be read before the reload below, which throws away the current page and its message.
  await expect(page.getByTestId("nivra-snack-bar")).toHaveText(
    "Welcome screens will appear next launch.",
  );
  expect(new URL(page.url()).pathname).toBe("/onboarding");
  // The flag is stored: a new start opens on onboarding too.
  await page.reload();
  await expect(page.getByTestId("page-onboarding")).toBeVisible({ timeout: 20_000 });
});

test("a notification channel switched off in the system shows in the panel on return to the foreground", async ({
  page,
  request,
  stack,
}) => {
  // Granted first, so that a missing permission is not what decides the health seen below.
  await deviceCall(request, stack, "POST", "/notifications/permission", { state: "granted" });
  await openSettings(page, stack);
  const android = page.getByTestId("android-notifications");
  // Waits for some health to be set. Without this, the negative check on the next line would also
  // pass while the attribute is still missing.
  await expect(android).toHaveAttribute("data-health", /.+/);
  await expect(android).not.toHaveAttribute("data-health", "systemDisabled");

  await deviceCall(request, stack, "POST", "/notifications/channel", {
    channel: "billing",
    enabled: false,
  });
  // The channel was switched off while the page was open; the new health is looked for only after
  // this return.
  await returnToForeground(page);
  await expect(android).toHaveAttribute("data-health", "systemDisabled");
});

test("the licence page lists every package of the served list and closes back to the settings", async ({
  page,
  stack,
}) => {
  await openSettings(page, stack);
  await page.getByTestId("settings-licenses").click();
  const licences = page.getByTestId("licenses-page");
  await expect(licences.getByRole("heading", { name: "NIVRA" })).toBeVisible();

  // Fetched inside the page, so the relative path resolves against the app's own origin. The
  // expected entries come from the served list and need no change here when packages are added.
  const served = (await page.evaluate(async () => {
    const response = await fetch("/assets/open-source-licenses.json");
    return (await response.json()) as unknown;
  })) as { packages: { name: string; version: string }[] };
  const entries = licences.getByTestId("license-entry");
  // This check retries until the entries are rendered, while evaluateAll below reads once without
  // waiting, so the count has to come first.
  await expect(entries).toHaveCount(served.packages.length);
  expect(
    await entries.evaluateAll((all) => all.map((e) => e.getAttribute("data-package"))),
  ).toEqual(served.packages.map((entry) => entry.name));
  // Named packages guard against a list that is empty or cut short, which would still equal itself
  // in the comparison above.
  expect(served.packages.map((entry) => entry.name)).toEqual(
    expect.arrayContaining(["react", "react-dom", "qrcode", "@fontsource-variable/vazirmatn"]),
  );

  // The selector compares the whole attribute value, so react-dom is not matched.
  const react = licences.locator('[data-package="react"]');
  await react.locator("summary").click();
  await expect(react).toContainText("Permission is hereby granted");

  await licences.getByRole("button", { name: "Close" }).click();
  await expect(licences).toHaveCount(0);
  await expect(page.getByTestId("page-settings")).toBeVisible();
});
