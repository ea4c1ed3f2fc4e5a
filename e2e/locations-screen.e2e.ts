/*
 * Exercises the locations list: badges and rates, search, favourites, restricted entries,
 * connecting from a row, the saved copy shown when the service fails, and a list too long to draw
 * whole. Single rows are mostly looked up by location id rather than by label. A row count covers
 * what is in the DOM, which equals the catalogue for the eight demo entries but not for the 500
 * generated ones.
 */
import type { Page } from "@playwright/test";
import { openLink } from "./support/app-links";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { openLocations } from "./support/looks";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

const rows = (page: Page) => page.getByTestId("location-row");
const rowOf = (page: Page, id: string) => page.locator(`[data-location-id="${id}"]`);

test("the demo catalogue with its flags, badges and rates; search, a kept favourite and the restricted sheet", async ({
  page,
  stack,
}) => {
  await openLocations(page, stack);
  await expect(page.getByRole("heading", { name: "Locations" })).toBeVisible();
  await expect(page.getByText("8 locations")).toBeVisible();
  await expect(rows(page)).toHaveCount(8);
  await expect(rowOf(page, "de-fra").locator("[data-flag]")).toHaveAttribute("data-flag", "DE");
  await expect(rowOf(page, "de-fra").getByTestId("access-badge")).toHaveText("Free");
  await expect(rowOf(page, "de-fra").getByTestId("tariff-line")).toHaveCount(0);
  // Istanbul says nothing of its billing: the service's tariff makes it billed.
  await expect(rowOf(page, "tr-ist").getByTestId("access-badge")).toHaveText("Uses Berries");
  await expect(rowOf(page, "tr-ist").getByTestId("tariff-line")).toHaveText(
    "2 Berries per minute connected",
  );
  await expect(rowOf(page, "ae-dxb").getByTestId("restriction-badge")).toHaveText("Premium");
  await expect(rowOf(page, "us-nyc").getByText("Restricted, needs Enterprise")).toBeVisible();
  const banner = page.getByTestId("billing-banner");
  await expect(banner).toContainText("Current rate: 2 Berries per minute connected");
  await expect(banner.getByTestId("billing-zero-balance")).toHaveCount(0);

  // The query is part of neither the city name nor the id, so the hit on Stockholm shows that the
  // country is searched too.
  await page.getByRole("searchbox", { name: "Search locations" }).fill("swe");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute("data-location-id", "se-sto");
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(rows(page)).toHaveCount(8);

  await rowOf(page, "nl-ams").getByRole("button", { name: "Add to favourites" }).click();
  // The reload drops the page's memory, so the favourite found afterwards must have been stored.
  // The app starts on Home again, hence the link back to the list.
  await page.reload();
  await page.getByTestId("page-home").waitFor();
  await openLink(page, "/locations");
  await page.getByRole("button", { name: "Favourites", exact: true }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(
    rowOf(page, "nl-ams").getByRole("button", { name: "Remove from favourites" }),
  ).toBeVisible();

  // Tokyo is not a favourite, so the filter has to come off before its row can be tapped.
  await page.getByRole("button", { name: "All", exact: true }).click();
  await page.getByRole("button", { name: /^Tokyo,/ }).click();
  const sheet = page.getByRole("dialog", { name: "A Premium location" });
  await expect(sheet).toBeVisible();
  // Picking a restricted location opens the sheet instead of offering Connect.
  await expect(page.getByTestId("locations-connect")).toHaveCount(0);
  await sheet.getByRole("button", { name: "See plans" }).click();
  await expect(page.getByTestId("page-access")).toBeVisible();
  await expect(sheet).toHaveCount(0);
});

test("a picked location and Connect land on home while the session comes up there", async ({
  page,
  request,
  stack,
}) => {
  await openLocations(page, stack);
  await page.getByRole("button", { name: /^Stockholm,/ }).click();
  await page.getByRole("button", { name: "Connect · billed in Berries" }).click();
  await expect(page.getByTestId("page-home")).toBeVisible();
  // The second argument is the value handed to the page function; undefined fills its place so
  // that the timeout is taken as an option.
  await page.waitForFunction(
    () => window.__nivraSession?.state().phase === "connected",
    undefined,
    {
      timeout: 30_000,
    },
  );
  const received = (await adminCall(request, stack, "GET", "/requests")) as Array<{
    method: string;
    path: string;
    body?: { locationId?: string };
  }>;
  const creates = received.filter((r) => r.method === "POST" && r.path === "/api/v1/sessions");
  // Comparing the whole list checks the number of creates as well as the location.
  expect(creates.map((r) => r.body?.locationId)).toEqual(["se-sto"]);
  await openLink(page, "/locations");
  // The picked location already carries the session, so no Connect is offered.
  await expect(page.getByTestId("locations-connect")).toHaveCount(0);
});

test("a saved catalogue shows with its pill while the catalogue fails", async ({
  page,
  request,
  stack,
}) => {
  await openLocations(page, stack);
  // Set after the first opening, which is what leaves a saved catalogue to fall back on.
  await adminCall(request, stack, "POST", "/knobs", {
    endpoint: "GET /api/v1/locations",
    status: 503,
  });
  await page.reload();
  await page.getByTestId("page-home").waitFor();
  await openLink(page, "/locations");
  await expect(page.getByText("Showing the last saved catalogue.")).toBeVisible();
  await expect(rows(page)).toHaveCount(8);
});

test("a long catalogue draws only the rows near the view, yet scrolling and the keyboard reach every row", async ({
  page,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/locations", { action: "generate", count: 500 });
  await openLocations(page, stack);
  await expect(page.getByText("500 locations")).toBeVisible();
  const drawn = await rows(page).count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(50);
  // Screen readers hear each drawn row's place in the whole list.
  const items = page.locator('[data-testid="location-rows"] > li[aria-posinset]');
  await expect(items.first()).toHaveAttribute("aria-setsize", "500");
  await expect(items.first()).toHaveAttribute("aria-posinset", "1");

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(rowOf(page, "se-sto-500")).toBeInViewport();
  // Rows far out of view are taken out of the DOM, not just hidden.
  await expect(rowOf(page, "de-fra-1")).toHaveCount(0);

  // From the top, Tab walks row by row (the row, then its heart) past every row first drawn.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole("button", { name: /^Frankfurt 1,/ }).focus();
  const focusedPlace = () =>
    page.evaluate(() => document.activeElement?.closest("li")?.getAttribute("aria-posinset"));
  // Two Tabs per row: with 20 rows drawn at first, the walk covers places 1 to 25 in 50 presses.
  // If focus fell out of the list, focusedPlace would give no number and the comparison would
  // fail.
  for (let place = 1; place <= drawn + 5; place += 1) {
    expect(await focusedPlace()).toBe(String(place));
    await page.keyboard.press("Tab");
    expect(await focusedPlace()).toBe(String(place));
    await page.keyboard.press("Tab");
  }
  // The loop leaves focus one row past the last checked place; this steps back to that row's
  // heart.
  await page.keyboard.press("Shift+Tab");
  await expect(page.locator(":focus")).toBeInViewport();

  // A narrowed long list starts over from its top.
  await page.getByRole("searchbox", { name: "Search locations" }).fill("Stockholm 44");
  // The two are Stockholm 44 and 444, which fits cities that repeat every eight numbers, as
  // se-sto-500 does: all three leave 4 when divided by 8.
  await expect(rows(page)).toHaveCount(2);
  await expect(items.first()).toHaveAttribute("aria-setsize", "2");
});
