/*
 * Drives the page's window.__nivraSession hook against the control plane through one whole
 * session: create, read, terminate, then read again once nothing is active. The steps build on
 * each other, as the id from the first call feeds the later ones. The last step changes how the
 * control plane treats tokens, and the reset after the test follows it.
 */
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

test("the app's session repository creates, reads and ends a session on the control plane", async ({
  page,
  request,
  stack,
}) => {
  await signedInGuest(page, stack.url);

  const created = await page.evaluate(() => window.__nivraSession!.create("de-fra"));
  expect(created).toMatchObject({
    ok: true,
    value: { status: "provisioned", locationId: "de-fra", linkCount: 1 },
  });
  // The check above has already stopped the test when ok is false, so the other branch only
  // satisfies the type.
  const sessionId = created.ok ? created.value.sessionId : "";
  expect(await page.evaluate(() => window.__nivraSession!.current())).toMatchObject({
    ok: true,
    value: { sessionId },
  });
  expect(
    await page.evaluate((id) => window.__nivraSession!.terminate(id), sessionId),
  ).toMatchObject({
    ok: true,
    value: { status: "terminated" },
  });
  expect(await page.evaluate(() => window.__nivraSession!.current())).toMatchObject({
    ok: false,
    failure: { kind: "ApiFailure", statusCode: 404, message: "No active session found" },
  });
  // Order and extra paths are ignored, so other requests the app made do no harm.
  expect(await requestPaths(request, stack)).toEqual(
    expect.arrayContaining([
      "/api/v1/sessions",
      "/api/v1/sessions/current",
      `/api/v1/sessions/${sessionId}/terminate`,
    ]),
  );

  // An ended session and a rejected identity both answer 404; only the message tells them apart.
  await adminCall(request, stack, "POST", "/identity", { rejectTokens: true });
  expect(await page.evaluate(() => window.__nivraSession!.current())).toMatchObject({
    ok: false,
    failure: { statusCode: 404, message: "Identity not found" },
  });
});
