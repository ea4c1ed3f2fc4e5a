/*
 * Checks that the app's telemetry depends on both the served switch and a connected session. The
 * control plane is set through admin calls before the page loads, the app's own view is read
 * through `window.__nivraSession`, and the requests the control plane recorded are the proof of
 * what was really sent. The intervals are set to one second, so a fixed wait of 2.5 seconds is
 * long enough for two of them to pass.
 */
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { completeOnboarding, signedInGuest } from "./support/onboarding";
import { connectSession } from "./support/sign-out";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

test("the app's telemetry follows the served switch and stays silent without a connected session", async ({
  page,
  request,
  stack,
}) => {
  // The switch has to be set before the first load. The waits further down pass only once the hook
  // reports the served value, so the checks never run against the state before it.
  await adminCall(request, stack, "POST", "/bootstrap", {
    enableTelemetry: false,
    heartbeatIntervalSeconds: 1,
    telemetryIntervalSeconds: 1,
  });
  await page.goto(stack.url);
  await completeOnboarding(page);
  await page.reload();
  await page.waitForFunction(
    () =>
      window.__nivraStartup?.identityPhase === "authenticated" &&
      window.__nivraSession?.telemetry().enabled === false,
    undefined,
    { timeout: 20_000 },
  );

  await adminCall(request, stack, "POST", "/bootstrap", { enableTelemetry: true });
  await page.reload();
  await page.waitForFunction(() => window.__nivraSession?.telemetry().enabled === true, undefined, {
    timeout: 20_000,
  });
  // Without a connected session nothing is reported. (A session made on the server behind the
  // app's back is no case for this: the session notifier adopts it and connects.)
  await page.waitForTimeout(2_500);
  // With the switch on, `enabled` alone changes: no session id and no usage entry may appear after
  // two intervals.
  expect(await page.evaluate(() => window.__nivraSession!.telemetry())).toMatchObject({
    enabled: true,
    sessionId: null,
    usageHistory: [],
  });
  expect(
    (await requestPaths(request, stack)).filter((path) => path.includes("/telemetry/")),
  ).toEqual([]);
});

test("a connected session sends heartbeats and usage reads, and none after the disconnect", async ({
  page,
  request,
  stack,
}) => {
  // The steps below wait one after another, with up to 20 seconds for the poll alone.
  test.setTimeout(90_000);
  await adminCall(request, stack, "POST", "/bootstrap", {
    enableTelemetry: true,
    heartbeatIntervalSeconds: 1,
    telemetryIntervalSeconds: 1,
  });
  await signedInGuest(page, stack.url);
  await connectSession(page);
  const sessionId = await page.evaluate(() => window.__nivraSession!.state().sessionId ?? "");
  const heartbeatPath = "/api/v1/telemetry/heartbeat";
  const usagePath = `/api/v1/telemetry/session/${sessionId}/usage`;

  const telemetryRequests = async () =>
    ((await adminCall(request, stack, "GET", "/requests")) as ReceivedRequest[]).filter((r) =>
      r.path.startsWith("/api/v1/telemetry/"),
    );
  // The counts are turned into booleans because they keep growing: a poll that sees three
  // heartbeats still passes, where an exact match on 2 could be missed between two reads.
  await expect
    .poll(
      async () => {
        const received = await telemetryRequests();
        return {
          heartbeats: received.filter((r) => r.path === heartbeatPath).length >= 2,
          usageReads: received.filter((r) => r.path === usagePath).length >= 2,
        };
      },
      { timeout: 20_000 },
    )
    .toEqual({ heartbeats: true, usageReads: true });
  const heartbeats = (await telemetryRequests()).filter((r) => r.path === heartbeatPath);
  for (const heartbeat of heartbeats) {
    expect(heartbeat.body).toMatchObject({ sessionId, metadata: { vpnState: "connected" } });
  }
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => window.__nivraSession!.telemetry())).usageHistory.length,
    )
    .toBeGreaterThan(0);

  await page.evaluate(() => window.__nivraSession!.disconnect());
  await page.waitForFunction(() => window.__nivraSession?.telemetry().sessionId === null);
  // Taken only after the hook has dropped the session id, so requests sent up to then belong to
  // the baseline and do not count as late ones.
  const afterDisconnect = (await telemetryRequests()).length;
  // Two heartbeat intervals without a request show the timers are gone.
  await page.waitForTimeout(2_500);
  expect((await telemetryRequests()).length).toBe(afterDisconnect);
});

interface ReceivedRequest {
  readonly path: string;
  readonly body?: unknown;
}
