/*
 * Connects from the home screen and checks the result on two sides: what the page shows and which
 * requests the control plane recorded. The first test goes through a whole session, from one
 * create through telemetry to termination. The second starts from a session that already exists
 * and must not create another.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import { readLogLines } from "./support/opfs";
import type { Stack } from "./support/stack";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly body?: { readonly metadata?: Record<string, unknown> } & Record<string, unknown>;
}

async function received(request: APIRequestContext, stack: Stack): Promise<ReceivedRequest[]> {
  return (await adminCall(request, stack, "GET", "/requests")) as ReceivedRequest[];
}

const statusTitle = (page: Page) => page.getByTestId("home-status-title");
const connectButton = (page: Page) => page.getByTestId("home-primary-connect");

const statusPill = (page: Page) => page.getByTestId("home-status-pill");

/** Home once the session notifier's first reconciliation has left the button free. */
async function homeReady(page: Page): Promise<void> {
  await expect(statusPill(page)).toHaveText("Not protected", { timeout: 20_000 });
  await expect(connectButton(page)).toBeEnabled();
}

test("the main road: Connect creates one session, proves the tunnel, reports it, and Disconnect ends it", async ({
  page,
  request,
  stack,
}) => {
  test.setTimeout(90_000);
  // One-second intervals let heartbeat and usage arrive within the 20-second poll, and make the
  // 2.5-second pause near the end long enough to cover two beats.
  await adminCall(request, stack, "POST", "/bootstrap", {
    enableTelemetry: true,
    heartbeatIntervalSeconds: 1,
    telemetryIntervalSeconds: 1,
  });
  await signedInGuest(page, stack.url);
  await homeReady(page);
  await expect(page.getByRole("button", { name: "Selected location: Frankfurt" })).toBeVisible();

  await connectButton(page).click();
  await expect(statusTitle(page)).toHaveText("Connected", { timeout: 30_000 });
  await expect(page.getByRole("status").filter({ hasText: "Connected" })).toBeVisible();
  // The exact path leaves out the session's later calls, such as its terminate request.
  const creates = (await received(request, stack)).filter(
    (r) => r.method === "POST" && r.path === "/api/v1/sessions",
  );
  expect(creates).toHaveLength(1);
  // de-fra is the Frankfurt shown as selected before the tap.
  expect(creates[0]?.body).toMatchObject({ locationId: "de-fra" });
  expect(JSON.stringify(creates[0]?.body)).toContain("source");

  // The engine's own counters reach the traffic panel.
  await expect
    .poll(
      async () => page.getByRole("group", { name: /^Downloaded: / }).getAttribute("aria-label"),
      {
        timeout: 20_000,
      },
    )
    .not.toBe("Downloaded: Not reported");
  await expect
    .poll(
      async () => {
        const telemetry = (await received(request, stack)).filter((r) =>
          r.path.startsWith("/api/v1/telemetry/"),
        );
        // Each poll looks through the whole request log again, so the two reports need not arrive
        // together. A heartbeat counts only if it reported a connected tunnel.
        return {
          heartbeat: telemetry.some(
            (r) => r.path.endsWith("/heartbeat") && r.body?.metadata?.["vpnState"] === "connected",
          ),
          usage: telemetry.some((r) => r.path.endsWith("/usage")),
        };
      },
      { timeout: 20_000 },
    )
    .toEqual({ heartbeat: true, usage: true });

  await page.getByRole("button", { name: "Disconnect" }).click();
  await expect(statusPill(page)).toHaveText("Not protected", { timeout: 20_000 });
  // The pattern takes one path segment as the session id and allows nothing after terminate.
  expect(
    (await received(request, stack)).some(
      (r) => r.method === "POST" && /^\/api\/v1\/sessions\/[^/]+\/terminate$/.test(r.path),
    ),
  ).toBe(true);
  const heartbeats = async () =>
    (await received(request, stack)).filter((r) => r.path.endsWith("/heartbeat")).length;
  // Counted after the terminate request was seen, so that beats recorded during the session belong
  // to the baseline.
  const afterDisconnect = await heartbeats();
  // Two heartbeat intervals without one show the timers are gone.
  await page.waitForTimeout(2_500);
  expect(await heartbeats()).toBe(afterDisconnect);

  // The lines are joined into one string so that a match in any field fails the test.
  const logged = JSON.stringify(await readLogLines(page));
  expect(logged).not.toMatch(/nvt_|ss:\/\//);
});

test("a live session no tunnel carries is resumed by the toggle, without a create", async ({
  page,
  request,
  stack,
}) => {
  test.setTimeout(60_000);
  const guestId = await signedInGuest(page, stack.url);
  await adminCall(request, stack, "POST", "/sessions", {
    action: "live",
    guestId,
    locationId: "nl-ams",
  });
  // The session was made at the control plane without the page; the reload lets the app learn of
  // it and select its location.
  await page.reload();
  await expect(page.getByRole("button", { name: "Selected location: Amsterdam" })).toBeVisible({
    timeout: 20_000,
  });
  await expect(connectButton(page)).toBeEnabled();
  const before = (await received(request, stack)).length;
  await connectButton(page).click();
  await expect(statusTitle(page)).toHaveText("Connected", { timeout: 30_000 });
  // The log grows in order of arrival, so dropping the first entries leaves what came after the
  // tap. With 12 before and 17 now, the last 5 are examined.
  const since = (await received(request, stack)).slice(before);
  expect(since.filter((r) => r.method === "POST" && r.path === "/api/v1/sessions")).toEqual([]);
});
