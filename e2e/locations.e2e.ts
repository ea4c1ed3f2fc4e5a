/*
 * Drives the location catalogue in a real page through the hook on window, while admin calls
 * change what the control plane answers. One long test tells a story whose steps depend on order:
 * the pick is made before its location is removed, and the 503 is set only after a reload has
 * loaded the shortened catalogue. After each start of the app the view is read through
 * settledLocations, since an earlier read could catch a refresh still running.
 */
import type { Page } from "@playwright/test";
import type { LocationsTestView } from "../src/app/di/locations-test-hook";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/** The locations state once a refresh has settled after the app started. */
async function settledLocations(page: Page): Promise<LocationsTestView> {
  // The callback is polled until it returns something truthy, so undefined means "keep waiting"
  // and the view itself becomes the handle's value.
  const handle = await page.waitForFunction(
    () => {
      if (window.__nivraStartup?.identityPhase !== "authenticated") return undefined;
      const view = window.__nivraLocations?.state();
      return view !== undefined && !view.isLoading && view.source !== "none" ? view : undefined;
    },
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as LocationsTestView;
}

test("the catalogue loads in order, keeps favourites, reports a vanished pick and falls back to its copy", async ({
  page,
  request,
  stack,
}) => {
  await signedInGuest(page, stack.url);

  const loaded = await settledLocations(page);
  expect(loaded.source).toBe("network");
  // Finland and Sweden share sort order 3, so this list also pins which of two equals comes first.
  expect(loaded.locations.map((l) => `${l.sortOrder} ${l.id} ${l.flagEmoji}`)).toEqual([
    "1 de-fra 🇩🇪",
    "2 nl-ams 🇳🇱",
    "3 fi-hel 🇫🇮",
    "3 se-sto 🇸🇪",
    "4 tr-ist 🇹🇷",
    "5 ae-dxb 🇦🇪",
    "6 jp-tyo 🇯🇵",
    "7 us-nyc 🇺🇸",
  ]);
  expect(loaded.selectedLocationId).toBe("de-fra");

  await page.evaluate(() => window.__nivraLocations!.toggleFavorite("nl-ams"));
  expect(await page.evaluate(() => window.__nivraLocations!.select("tr-ist"))).toMatchObject({
    selectedLocationId: "tr-ist",
  });
  await adminCall(request, stack, "POST", "/locations", { action: "remove", locationId: "tr-ist" });
  // The removed pick is reported by its display name, and the selection moves to de-fra, the same
  // location that was selected at first.
  expect(await page.evaluate(() => window.__nivraLocations!.refreshNow())).toMatchObject({
    unavailableSelectionName: "Istanbul",
    selectedLocationId: "de-fra",
  });

  await page.reload();
  expect((await settledLocations(page)).favoriteIds).toEqual(["nl-ams"]);

  await adminCall(request, stack, "POST", "/knobs", {
    endpoint: "GET /api/v1/locations",
    status: 503,
  });
  await page.reload();
  const cached = await settledLocations(page);
  expect(cached).toMatchObject({ source: "cache", favoriteIds: ["nl-ams"] });
  expect(cached.failure).not.toBeNull();
  expect(cached.locations.map((l) => l.id)).not.toContain("tr-ist");
  // Eight locations were loaded and one was removed, so a copy saved after the removal holds
  // seven.
  expect(cached.locations).toHaveLength(7);
});
