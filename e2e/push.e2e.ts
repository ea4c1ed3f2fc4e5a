/*
 * Follows push notifications from the device's token to their effect in the app. `deviceCall`
 * plays the device, granting permission, rotating the token and delivering messages, while
 * `adminCall` reads what the control plane received; the app under test sits between the two. The
 * tests start from `openRegistered`, which leaves one registration in the request log. A refresh
 * has no direct signal, so it is proved by counting requests before a message and waiting for the
 * number to grow. That works only if requests from start-up have ended first.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { creditsIdle } from "./support/credits";
import { deviceCall } from "./support/device";
import { deviceTest as test, expect } from "./support/fixtures";
import { openOnboarded } from "./support/app-links";
import { readLogLines } from "./support/opfs";
import { guestReady, signOutAnswer, startSignOut } from "./support/sign-out";
import type { Stack } from "./support/stack";

const DEVICES = "/api/v1/push/devices";

/**
 * One entry of the control plane's request log. The log's order matters: the sign-out test
 * compares positions in it.
 */
interface Received {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

// The counts run over the whole log, and `openRegistered` expects exactly one registration, so
// entries of one test must not reach the next.
test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

async function received(request: APIRequestContext, stack: Stack): Promise<Received[]> {
  return (await adminCall(request, stack, "GET", "/requests")) as Received[];
}

/**
 * Counts exact matches of method and path over the log so far, not since the last call; callers
 * keep an earlier number to compare with.
 */
async function count(request: APIRequestContext, stack: Stack, method: string, path: string) {
  return (await received(request, stack)).filter((r) => r.method === method && r.path === path)
    .length;
}

/** The bodies of the push registrations the control plane received, in order. */
async function registrations(request: APIRequestContext, stack: Stack) {
  return (await received(request, stack))
    .filter((r) => r.method === "POST" && r.path === DEVICES)
    .map((r) => r.body as Record<string, unknown>);
}

/**
 * Asks the device side for its token, which gives the tests a value to hold against the one the
 * app registered.
 */
async function hostToken(request: APIRequestContext, stack: Stack): Promise<string> {
  return ((await deviceCall(request, stack, "GET", "/push")) as { token: string }).token;
}

/** The app past onboarding with notifications allowed, once its first token is registered. */
async function openRegistered(page: Page, request: APIRequestContext, stack: Stack) {
  // Granted before the app opens, so start-up already finds notifications allowed.
  await deviceCall(request, stack, "POST", "/notifications/permission", { state: "granted" });
  await openOnboarded(page, stack);
  await expect.poll(async () => (await registrations(request, stack)).length).toBe(1);
}

/**
 * Waits for the credits refresh that start-up (and the wallet's first load) began: a refresh
 * in flight absorbs another, so a message that came during it would start nothing new.
 */
async function creditsSettled(page: Page, request: APIRequestContext, stack: Stack) {
  // One request must be seen before the idle check, which could otherwise pass before the refresh
  // has even begun.
  await expect
    .poll(() => count(request, stack, "GET", "/api/v1/credits/transactions"))
    .toBeGreaterThan(0);
  await creditsIdle(page);
}

/**
 * The event id comes from the kind alone, so two messages of one kind share it: the foreground and
 * the opened purchase below are both "ev-purchase", and the second must still open its screen.
 */
function message(delivery: string, kind: string, target = "wallet") {
  return { data: { eventId: `ev-${kind}`, kind, target }, delivery };
}

test("registers its token in the server's key order, and again when the token rotates", async ({
  page,
  request,
  stack,
}) => {
  await openRegistered(page, request, stack);
  const [first] = await registrations(request, stack);
  // `toMatchObject` ignores key order, so the order is checked on its own; string keys such as
  // these keep their sequence through JSON.
  expect(Object.keys(first!)).toEqual([
    "token",
    "platform",
    "locale",
    "appVersion",
    "installationId",
  ]);
  const guests = (await adminCall(request, stack, "GET", "/identity")) as Array<{
    guestId: string;
    installationId: string;
  }>;
  // The page's own guest id picks the matching entry from the control plane's list, which ties the
  // registered installation id to the guest now in use.
  const guestId = await page.evaluate(() => window.__nivraStartup?.guestId);
  expect(first).toMatchObject({
    token: await hostToken(request, stack),
    platform: "android",
    locale: "en-US",
    installationId: guests.find((guest) => guest.guestId === guestId)?.installationId,
  });

  const rotated = (await deviceCall(request, stack, "POST", "/push/rotate-token")) as {
    token: string;
  };
  // Looks at the latest registration, since the one with the old token stays in the log.
  await expect
    .poll(async () => (await registrations(request, stack)).at(-1)?.token)
    .toBe(rotated.token);
});

test("a foreground message refreshes what it is about; an opened one opens its screen", async ({
  page,
  request,
  stack,
}) => {
  await openRegistered(page, request, stack);
  const send = (body: object) => deviceCall(request, stack, "POST", "/push/message", body);
  // Must come before the counts are taken: a refresh still running would absorb the one the
  // message asks for, and the number might never grow.
  await creditsSettled(page, request, stack);

  const overviews = await count(request, stack, "GET", "/api/v1/credits/overview");
  expect(await send(message("foreground", "purchase"))).toEqual({ delivered: 1 });
  // Any growth is enough, because one message may lead to more than one request.
  await expect
    .poll(() => count(request, stack, "GET", "/api/v1/credits/overview"))
    .toBeGreaterThan(overviews);

  const notices = await count(request, stack, "GET", "/api/v1/notices");
  await send(message("foreground", "notice", "notices"));
  await expect.poll(() => count(request, stack, "GET", "/api/v1/notices")).toBeGreaterThan(notices);
  // A foreground message leads nowhere.
  expect(new URL(page.url()).pathname).toBe("/home");

  await send(message("opened", "purchase", "credits-history"));
  await expect(page).toHaveURL(/\/credits\/history$/);
});

test("a launching update_required message re-checks the policy and opens its target", async ({
  page,
  request,
  stack,
}) => {
  await openRegistered(page, request, stack);
  // Sent while the app is still open; the reload below is the launch that picks it up.
  await deviceCall(
    request,
    stack,
    "POST",
    "/push/message",
    message("launching", "update_required"),
  );
  // The service answers only once the app has started, so the re-check finds it ready.
  await deviceCall(request, stack, "POST", "/push/initialization", { hold: true });
  await page.reload();
  await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
  // Counted once home is shown and while initialization is still held, so start-up's own fetch is
  // not taken for the re-check.
  const bootstraps = await count(request, stack, "GET", "/api/v1/bootstrap/config");
  await deviceCall(request, stack, "POST", "/push/initialization", { hold: false });
  await expect
    .poll(() => count(request, stack, "GET", "/api/v1/bootstrap/config"))
    .toBeGreaterThan(bootstraps);
  await expect(page).toHaveURL(/\/wallet$/);
});

test("signing out deletes the old registration before the wipe, then registers the new guest", async ({
  page,
  request,
  stack,
}) => {
  await openRegistered(page, request, stack);
  await guestReady(page);
  // The token and the guest id are kept from before the sign-out, since the checks below look for
  // these old values.
  const token = await hostToken(request, stack);
  const firstGuest = await page.evaluate(() => window.__nivraStartup!.guestId);

  await startSignOut(page);
  await page.getByTestId("sign-out-confirm").click();
  expect(await signOutAnswer(page)).toBe(true);
  // The second registration belongs to the new guest, so once it is there the log also holds the
  // removal and the new identity that came before it.
  await expect.poll(async () => (await registrations(request, stack)).length).toBe(2);

  const sent = await received(request, stack);
  // The first DELETE is set against the last device registration, which is the new guest's; an
  // earlier one in the log is the first guest's.
  const removal = sent.findIndex((r) => r.method === "DELETE" && r.path === DEVICES);
  const freshGuest = sent.findLastIndex((r) => r.path === "/api/v1/identity/register-device");
  expect(sent[removal]?.body).toEqual({ token });
  // `findIndex` gives -1 when nothing matches, and -1 would also pass the "less than" check below,
  // so presence is checked separately.
  expect(removal).toBeGreaterThan(-1);
  expect(removal).toBeLessThan(freshGuest);
  const listed = (await adminCall(request, stack, "GET", "/push")) as {
    registrations: Array<{ guestId: string; token: string }>;
  };
  expect(listed.registrations.map((r) => r.guestId)).not.toContain(firstGuest);
  // One entry without the first guest means the old registration is gone and the new one is in
  // place.
  expect(listed.registrations).toHaveLength(1);

  const guests = (await adminCall(request, stack, "GET", "/identity")) as Array<{
    installationId: string;
  }>;
  // The log is searched as one string, so a token or installation id is found in whatever field it
  // might sit, for every guest the control plane lists.
  const logText = JSON.stringify(await readLogLines(page));
  for (const secret of [token, ...guests.map((g) => g.installationId)]) {
    expect(logText).not.toContain(secret);
  }
});
