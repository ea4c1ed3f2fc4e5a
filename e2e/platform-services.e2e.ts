/*
 * Drives the running app in a browser and reads what its watchers recorded through a hook on
 * `window`, so most checks see the app's own state rather than its screen. Page visibility, the
 * context's offline switch and the browser locale are the inputs; recorded histories, opened tabs
 * and the root element's attributes are the results. The tests that use the hook first wait for it
 * to be defined, because `goto` can resolve before the app has installed it.
 */
import type { Page } from "@playwright/test";
import type { PlatformServicesSnapshot } from "../src/services/lifecycle/platform-services-test-hook";
import { expect, test } from "./support/fixtures";
import { setVisibility } from "./support/page-visibility";

function snapshot(page: Page): Promise<PlatformServicesSnapshot> {
  return page.evaluate(() => window.__nivraPlatformServices!.snapshot());
}

test("the life-cycle and connectivity watchers follow the page", async ({
  page,
  context,
  stack,
}) => {
  await page.goto(stack.url);
  await page.waitForFunction(() => window.__nivraPlatformServices !== undefined);
  // Polled, as the first status may arrive after the hook does; the plain read that follows then
  // starts from a settled baseline.
  await expect.poll(async () => (await snapshot(page)).networkStatuses).toEqual(["online"]);
  expect(await snapshot(page)).toMatchObject({ inForeground: true, resumes: 0, refreshes: 0 });

  await setVisibility(page, "hidden");
  expect(await snapshot(page)).toMatchObject({
    lifecycleStates: ["hidden"],
    inForeground: false,
    resumes: 0,
  });
  await setVisibility(page, "visible");
  // The list is a history, so "hidden" stays in front of "resumed", and one return to the
  // foreground counts as one resume and one refresh.
  expect(await snapshot(page)).toMatchObject({
    lifecycleStates: ["hidden", "resumed"],
    inForeground: true,
    resumes: 1,
    refreshes: 1,
  });

  // Each network change is awaited before the next one, otherwise a quick return to online could
  // hide the offline step.
  await context.setOffline(true);
  await expect
    .poll(async () => (await snapshot(page)).networkStatuses)
    .toEqual(["online", "offline"]);
  await context.setOffline(false);
  await expect
    .poll(async () => (await snapshot(page)).networkStatuses)
    .toEqual(["online", "offline", "online"]);
  expect((await snapshot(page)).warnings).toEqual([]);
});

test("links open in a new tab that cannot reach the app; script links never open", async ({
  page,
  context,
  stack,
}) => {
  await page.goto(stack.url);
  await page.waitForFunction(() => window.__nivraPlatformServices !== undefined);
  const opened: Page[] = [];
  // Attached before the first link is tried, so a tab opened by a refused link would be caught.
  context.on("page", (tab) => opened.push(tab));

  for (const link of ["javascript:alert(1)", "data:text/html,<p>x</p>", "file:///etc/hostname"]) {
    expect(await page.evaluate((l) => window.__nivraPlatformServices!.openLink(l), link)).toBe(
      false,
    );
  }
  expect(opened).toEqual([]);

  // The wait begins before the link is opened, since the tab can appear before `evaluate`
  // resolves.
  const popup = context.waitForEvent("page");
  const answer = await page.evaluate(
    (l) => window.__nivraPlatformServices!.openLink(l),
    `  ${stack.url}elsewhere  `,
  );
  expect(answer).toBe(true);
  const tab = await popup;
  await tab.waitForURL(`${stack.url}elsewhere`);
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  await tab.close();
});

// The last row is the fallback case: a de-DE device gets an en-US root, laid out left to right.
for (const [locale, lang, dir] of [
  ["fa-IR", "fa-IR", "rtl"],
  ["en-US", "en-US", "ltr"],
  ["de-DE", "en-US", "ltr"],
] as const) {
  test.describe(`on a device in ${locale}`, () => {
    test.use({ locale });

    test("the root follows the device language", async ({ page, stack }) => {
      await page.goto(stack.url);
      await expect(page.getByTestId("nivra-app")).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
    });
  });
}
