/*
 * Makes connecting fail in different ways and checks what home shows for each. A refusal is queued
 * at the control plane before the tap, so the next session create is turned down with the given
 * reason; the permission failure comes from a separate stack instead. Where the app must ask
 * again, the tests count recorded requests as well as reading the screen.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { openHome } from "./support/looks";
import { startStack, type Stack } from "./support/stack";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/**
 * 20:30 UTC plus 3 h 30 is 00:00 on 2 June in Tehran, the text the panel must show.
 */
const RESET = "2026-06-01T20:30:00Z";

/**
 * The refusal's fields are sent beside the action in one flat body, so extras such as nextResetAt
 * travel with the reason.
 */
async function refuseNextCreate(
  request: APIRequestContext,
  stack: Stack,
  refusal: Record<string, string>,
): Promise<void> {
  await adminCall(request, stack, "POST", "/sessions", { action: "refuse", ...refusal });
}

const connect = (page: Page) => page.getByTestId("home-primary-connect").click();

test("a refusal for Berries shows the guest's ways to Berries, then reads the trial again", async ({
  page,
  request,
  stack,
}) => {
  await openHome(page, stack);
  await refuseNextCreate(request, stack, { reason: "INSUFFICIENT_CREDITS" });
  const trialReads = async () =>
    (await requestPaths(request, stack)).filter((path) => path === "/api/v1/trial").length;
  // Read before the tap, because opening home may already have loaded the trial; a later read must
  // raise the count.
  const before = await trialReads();
  await connect(page);
  const panel = page.getByTestId("credits-required-panel");
  await expect(panel.getByRole("heading", { name: "Berries are needed to connect" })).toBeVisible({
    timeout: 20_000,
  });
  await expect(panel.getByRole("button", { name: "Create an account or sign in" })).toBeVisible();
  await expect(panel.getByRole("button", { name: "Open Verir Ivizez" })).toBeVisible();
  await expect(page.getByTestId("home-status-title")).toHaveText("Not enough Berries");
  await expect.poll(trialReads).toBeGreaterThan(before);
});

test("a used-up trial names its reset time in local time; a tier refusal embeds the sheet, whose See plans opens access", async ({
  browser,
  request,
  stack,
}) => {
  // Tehran is 3 h 30 ahead of UTC, so the reset falls on the next day there.
  const context = await browser.newContext({ ignoreHTTPSErrors: true, timezoneId: "Asia/Tehran" });
  try {
    const page = await context.newPage();
    await openHome(page, stack);
    await refuseNextCreate(request, stack, { reason: "TRIAL_EXHAUSTED", nextResetAt: RESET });
    await connect(page);
    await expect(page.getByTestId("credits-reset-time")).toHaveText("Jun 2, 2026 00:00", {
      timeout: 20_000,
    });

    await refuseNextCreate(request, stack, {
      reason: "LOCATION_RESTRICTED",
      requires: "ENTERPRISE",
    });
    await connect(page);
    const sheet = page.getByTestId("restricted-location-sheet");
    await expect(sheet.getByRole("heading", { name: "An Enterprise location" })).toBeVisible({
      timeout: 20_000,
    });
    // Embedded in home's panel, the sheet offers no Cancel.
    await expect(sheet.getByRole("button", { name: "Cancel" })).toHaveCount(0);
    await sheet.getByRole("button", { name: "See plans" }).click();
    await expect(page.getByTestId("page-access")).toBeVisible();
  } finally {
    // This context was opened by hand, not by a fixture, so the test closes it even when a check
    // fails.
    await context.close();
  }
});

test("a refused VPN permission shows the tunnel failure, and the next tap creates a new session", async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  // The permission answer is set through the environment at start, which calls for a separate
  // stack. The reset after each test does not reach it, so the finally block stops it.
  const refusing = await startStack({ env: { NIVRA_VPN_PERMISSION: "refused" } });
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await openHome(page, refusing);
    await connect(page);
    const panel = page.getByTestId("home-failure-panel");
    await expect(panel.getByRole("heading", { name: "VPN permission needed" })).toBeVisible({
      timeout: 20_000,
    });
    await expect(panel).toContainText("Android needs your approval");
    await connect(page);
    // One create per tap: the stack was started for this test, so 2 means the second tap did not
    // reuse the failed session.
    await expect
      .poll(
        async () =>
          (
            (await adminCall(request, refusing, "GET", "/requests")) as Array<{
              method: string;
              path: string;
            }>
          ).filter((r) => r.method === "POST" && r.path === "/api/v1/sessions").length,
        { timeout: 20_000 },
      )
      .toBe(2);
  } finally {
    await context.close();
    await refusing.stop();
  }
});
