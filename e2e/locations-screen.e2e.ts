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

  await page.getByRole("searchbox", { name: "Search locations" }).fill("swe");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute("data-location-id", "se-sto");
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(rows(page)).toHaveCount(8);

  await rowOf(page, "nl-ams").getByRole("button", { name: "Add to favourites" }).click();
  await page.reload();
  await page.getByTestId("page-home").waitFor();
  await openLink(page, "/locations");
  await page.getByRole("button", { name: "Favourites", exact: true }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(
    rowOf(page, "nl-ams").getByRole("button", { name: "Remove from favourites" }),
  ).toBeVisible();

  await page.getByRole("button", { name: "All", exact: true }).click();
  await page.getByRole("button", { name: /^Tokyo,/ }).click();
  const sheet = page.getByRole("dialog", { name: "A Premium location" });
  await expect(sheet).toBeVisible();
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
  expect(creates.map((r) => r.body?.locationId)).toEqual(["se-sto"]);
  await openLink(page, "/locations");
  await expect(page.getByTestId("locations-connect")).toHaveCount(0);
});

test("a saved catalogue shows with its pill while the catalogue fails", async ({
  page,
  request,
  stack,
}) => {
  await openLocations(page, stack);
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
