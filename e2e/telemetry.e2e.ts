import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { completeOnboarding } from "./support/onboarding";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

test("the app's telemetry follows the served switch and stays silent without a connected session", async ({
  page,
  request,
  stack,
}) => {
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
  // A session the app holds but has not connected is not reported.
  const created = await page.evaluate(() => window.__nivraSession!.create("de-fra"));
  expect(created.ok).toBe(true);
  await page.waitForTimeout(2_500);
  expect(await page.evaluate(() => window.__nivraSession!.telemetry())).toMatchObject({
    enabled: true,
    sessionId: null,
    usageHistory: [],
  });
  expect(
    (await requestPaths(request, stack)).filter((path) => path.includes("/telemetry/")),
  ).toEqual([]);
});
