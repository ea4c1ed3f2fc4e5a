/*
 * Exercises the session notifier through its hook on `window`, without touching the connection
 * screens, and compares its state with the requests the control plane received. `settledSession`
 * is the common gate: the notifier works in the background, so its phase means something only once
 * no command or reconciliation is running. The first test covers connect, reload and disconnect;
 * the second has the server reject the identity and later end the session.
 */
import type { Page } from "@playwright/test";
import type { SessionStateTestView } from "../src/app/di/session-test-hook";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import { readLogLines } from "./support/opfs";
import { setVisibility } from "./support/page-visibility";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/** The connection state once no command or reconciliation is running. */
async function settledSession(page: Page): Promise<SessionStateTestView> {
  // Reading the state builds the notifier; its first reconciliation starts right after.
  await page.waitForFunction(() => window.__nivraSession?.state() !== undefined);
  // Returns the state itself once its phase is not a busy one, so the value judged is the value
  // handed back. A second read afterwards could already show a newer phase.
  const handle = await page.waitForFunction(
    () => {
      const view = window.__nivraSession?.state();
      const busy = ["restoring", "creating", "connecting", "terminating"];
      return view !== undefined && !busy.includes(view.phase) ? view : undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as SessionStateTestView;
}

/**
 * Compares the whole path, so requests below it, such as ".../terminate", are not counted as
 * creations.
 */
const creates = (paths: string[]) => paths.filter((p) => p === "/api/v1/sessions").length;

test("the session notifier connects through the stand-in engine, adopts its tunnel after a reload and disconnects", async ({
  page,
  request,
  stack,
}) => {
  test.setTimeout(90_000);
  await signedInGuest(page, stack.url);
  expect((await settledSession(page)).phase).toBe("idle");

  // `evaluate` waits for the promise from `connect`, so the returned state is the outcome of the
  // command.
  const connected = await page.evaluate(() => window.__nivraSession!.connect("de-fra"));
  expect(connected).toMatchObject({
    phase: "connected",
    tunnelPhase: "connected",
    failureCode: null,
  });

  await page.reload();
  await page.waitForFunction(() => window.__nivraSession !== undefined);
  // Polled, because a state that looks settled just after the reload may still be the one from
  // before the tunnel is adopted.
  await expect.poll(async () => (await settledSession(page)).phase).toBe("connected");
  expect((await settledSession(page)).sessionId).toBe(connected.sessionId);
  // Still one creation after the reload: together with the equal session id this shows that the
  // running session was taken over, not replaced.
  expect(creates(await requestPaths(request, stack))).toBe(1);

  const disconnected = await page.evaluate(() => window.__nivraSession!.disconnect());
  expect(disconnected).toMatchObject({
    phase: "idle",
    sessionId: null,
    tunnelPhase: "disconnected",
  });
  expect(await requestPaths(request, stack)).toContain(
    `/api/v1/sessions/${connected.sessionId ?? ""}/terminate`,
  );

  const lines = JSON.stringify(await readLogLines(page));
  expect(lines).not.toMatch(/nvt_|ss:\/\//);
});

test("a connect recovers a rejected identity once, and a session the server ended releases the tunnel on resume", async ({
  page,
  request,
  stack,
}) => {
  test.setTimeout(90_000);
  const guestId = await signedInGuest(page, stack.url);
  await settledSession(page);
  // Set after sign-in, so the guest already holds a token that the server now turns down when
  // `connect` uses it.
  await adminCall(request, stack, "POST", "/identity", { rejectTokens: true });
  const connected = await page.evaluate(() => window.__nivraSession!.connect("nl-ams"));
  expect(connected).toMatchObject({ phase: "connected", tunnelPhase: "connected" });
  const registrations = (await requestPaths(request, stack)).filter((p) =>
    p.endsWith("/identity/register-device"),
  );
  // One registration comes from signing in and a further one from the recovery during `connect`.
  expect(registrations.length).toBeGreaterThanOrEqual(2);

  // Ends the session on the server alone; the page learns of it when it next reconciles.
  await adminCall(request, stack, "POST", "/sessions", { action: "end", guestId });
  // Returns to the foreground until one falls outside the two-second gap between reconciliations.
  await expect
    .poll(
      async () => {
        await setVisibility(page, "hidden");
        await setVisibility(page, "visible");
        return (await page.evaluate(() => window.__nivraSession!.state())).tunnelPhase;
      },
      { timeout: 20_000 },
    )
    .toBe("disconnected");
  // Read after the tunnel is down, to show that the session was cleared along with it.
  expect(await page.evaluate(() => window.__nivraSession!.state())).toMatchObject({
    phase: "idle",
    sessionId: null,
  });
});
