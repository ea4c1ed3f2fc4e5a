import type { APIRequestContext, Page } from "@playwright/test";
import type { StartupTestView } from "../src/features/control-plane/application/startup-test-hook";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { completeOnboarding } from "./support/onboarding";
import { readLogLines, readOriginPrivateFile } from "./support/opfs";
import { resetControlPlane } from "./support/sign-out";
import type { Stack } from "./support/stack";

const TOKEN_KEY = "identity.token";

// At the start too: a page of the previous test may register again after that test's reset.
test.beforeEach(resetControlPlane);
test.afterEach(resetControlPlane);

/** The start-up once it has settled in one of its resting phases. */
async function settledStartup(page: Page): Promise<StartupTestView> {
  const handle = await page.waitForFunction(
    () => {
      const view = window.__nivraStartup;
      const resting = ["ready", "failed", "maintenance", "forceUpdateRequired"];
      return view !== undefined && resting.includes(view.phase) ? view : undefined;
    },
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as StartupTestView;
}

function readSecure(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.__nivraStorage!.readSecure(k), key);
}

async function registrations(request: APIRequestContext, stack: Stack) {
  return (await adminCall(request, stack, "GET", "/identity")) as Array<{ registrations: number }>;
}

test("start-up reaches ready with a registered guest whose token stays out of the log", async ({
  page,
  request,
  stack,
}) => {
  // Debug lines too, so a token that slipped into any of them would show in the file.
  await adminCall(request, stack, "POST", "/bootstrap", { logLevel: "debug" });

  // A fresh install before onboarding: ready, with registration left for later.
  await page.goto(stack.url);
  const beforeOnboarding = await settledStartup(page);
  expect(beforeOnboarding).toMatchObject({
    phase: "ready",
    configSource: "network",
    guestId: null,
  });
  expect(beforeOnboarding.phases).toEqual([
    "initializing",
    "loadingBootstrap",
    "resolvingIdentity",
    "ready",
  ]);
  expect(await registrations(request, stack)).toEqual([]);
  // The configuration sends the API through the app's own origin.
  const cached = await page.evaluate(() =>
    window.__nivraStorage!.readDocument("cache.bootstrap", "config"),
  );
  const api = (cached?.value.config as { api: { primary: { url: string } } }).api;
  expect(api.primary.url).toBe(new URL(stack.url).origin);

  // Once onboarding is done, the next start registers the guest.
  await completeOnboarding(page);
  await page.reload();
  const started = await settledStartup(page);
  expect(started).toMatchObject({
    phase: "ready",
    configSource: "revalidatedCache",
    identityPhase: "authenticated",
  });
  expect(started.guestId).toMatch(/^guest-/);
  expect(await registrations(request, stack)).toEqual([
    expect.objectContaining({ guestId: started.guestId, registrations: 1 }),
  ]);

  const token = await readSecure(page, TOKEN_KEY);
  expect(token).toMatch(/^nvt_/);
  // The stored token is the one the control plane knows this guest by, on the app's own origin.
  const current = await page.request.get(`${stack.url}api/v1/identity/current`, {
    headers: { "x-identity-token": token ?? "" },
  });
  expect(((await current.json()) as { data: { guestId: string } }).data.guestId).toBe(
    started.guestId,
  );

  await expect
    .poll(async () => (await readLogLines(page)).map((line) => line.msg))
    .toEqual(expect.arrayContaining(["configuration applied", "identity ready"]));
  // The file logger writes on its own schedule: wait for the lines to reach the file.
  const logFile = async () => (await readOriginPrivateFile(page, "logs/nivra.log")) ?? "";
  await expect.poll(logFile).toContain("identity ready");
  expect(await logFile()).not.toContain(token ?? "no token");
});

test("maintenance stops the start-up in the maintenance phase", async ({
  page,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/bootstrap", {
    maintenance: { enabled: true, title: "Back soon", message: "We are moving servers" },
  });
  await page.goto(stack.url);
  await completeOnboarding(page);
  await page.reload();
  expect((await settledStartup(page)).phase).toBe("maintenance");
  expect(await registrations(request, stack)).toEqual([]);
});

test("a blocking minimum version stops the start-up before maintenance is looked at", async ({
  page,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/bootstrap", {
    minimumVersion: "99.0.0",
    maintenance: { enabled: true },
  });
  await page.goto(stack.url);
  const gated = await settledStartup(page);
  expect(gated.phase).toBe("forceUpdateRequired");
  expect(gated.guestId).toBeNull();
});

test("an unavailable bootstrap on a first start fails the start-up", async ({
  page,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/bootstrap", { fault: "unavailable" });
  await page.goto(stack.url);
  expect((await settledStartup(page)).phase).toBe("failed");
  await expect
    .poll(async () => (await readLogLines(page)).map((line) => line.msg))
    .toEqual(
      expect.arrayContaining([
        "control plane unreachable and no cached config exists",
        "startup failed",
      ]),
    );
});
