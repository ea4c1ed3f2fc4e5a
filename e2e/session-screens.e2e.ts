/*
 * Follows one connection over the home, live and activity screens, then pages through a long
 * history made on the server. Screens are opened with the hook's `push`, so the tests do not
 * depend on the buttons that normally lead there. What Refresh does is read from the control
 * plane's request log, while the rest is judged by what is displayed.
 */
import type { APIRequestContext } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { openHome } from "./support/looks";
import { signedInGuest } from "./support/onboarding";
import type { Stack } from "./support/stack";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

async function received(
  request: APIRequestContext,
  stack: Stack,
): Promise<Array<{ method: string; path: string }>> {
  return (await adminCall(request, stack, "GET", "/requests")) as Array<{
    method: string;
    path: string;
  }>;
}

test("the live screen ticks, charts the engine's speeds, refreshes, and empties once disconnected; activity lists the run", async ({
  page,
  request,
  stack,
}) => {
  test.setTimeout(90_000);
  // Set before the app opens, so start-up receives it. Intervals of one second bring speed
  // readings well within the waits below.
  await adminCall(request, stack, "POST", "/bootstrap", {
    enableTelemetry: true,
    heartbeatIntervalSeconds: 1,
    telemetryIntervalSeconds: 1,
  });
  await openHome(page, stack);
  await page.getByTestId("home-primary-connect").click();
  await page
    .locator('[data-testid="gecko-home-section"][data-status="connected"]')
    .waitFor({ timeout: 30_000 });

  await page.evaluate(() => window.__nivraSession!.push("/session/live"));
  const live = page.getByTestId("page-session-live");
  const connectedFor = live.getByRole("group", { name: /^Connected for: / });
  // The label contains the running time, so any later change of it is the tick being tested.
  const first = await connectedFor.getAttribute("aria-label");
  await expect.poll(() => connectedFor.getAttribute("aria-label")).not.toBe(first);
  // The digit in the pattern makes the check wait for a real reading and not accept a placeholder.
  await expect(live.getByRole("group", { name: /^Download speed: \d/ })).toBeVisible({
    timeout: 20_000,
  });
  await expect(live.getByTestId("live-chart-speeds")).toBeVisible({ timeout: 20_000 });

  // Marks the end of the log before the click; `slice(before)` then leaves out what was sent
  // earlier.
  const before = (await received(request, stack)).length;
  await live.getByRole("button", { name: "Refresh" }).click();
  await expect
    .poll(async () => {
      // Both answers come from one read of the log, and other requests may lie between them, so
      // they are searched for by path and not by position.
      const since = (await received(request, stack)).slice(before);
      return {
        refresh: since.some((r) => r.method === "POST" && r.path === "/api/v1/sessions/refresh"),
        usage: since.some((r) => r.path.endsWith("/usage")),
      };
    })
    .toEqual({ refresh: true, usage: true });

  await live.getByRole("button", { name: "Disconnect" }).click();
  // The live screen stays open after the disconnect and has to show its empty state by itself.
  await expect(live.getByText("No active session")).toBeVisible({ timeout: 20_000 });

  await page.evaluate(() => window.__nivraSession!.push("/activity"));
  const tiles = page.getByTestId("session-tile");
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText("Frankfurt");
});

test("Load more walks every page of a long history, then goes", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await signedInGuest(page, stack.url);
  // With 45 past sessions and pages of 20, the list grows from 20 to 40 to 45, so the last page is
  // a short one.
  await adminCall(request, stack, "POST", "/sessions", { action: "past", guestId, count: 45 });
  await page.evaluate(() => window.__nivraSession!.push("/activity"));
  const tiles = page.getByTestId("session-tile");
  await expect(tiles).toHaveCount(20, { timeout: 20_000 });
  const more = page.getByRole("button", { name: "Load more" });
  await more.click();
  // Waits for the second page before clicking again, so the next click asks for the third.
  await expect(tiles).toHaveCount(40);
  await more.click();
  await expect(tiles).toHaveCount(45);
  // The button is removed once nothing is left to load, not merely disabled.
  await expect(more).toHaveCount(0);
});
