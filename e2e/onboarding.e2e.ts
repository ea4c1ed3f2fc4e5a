/*
 * Walks through onboarding as a new installation, from the splash to home, with clicks, real touch
 * events and typed invite codes. Each test opens its own browser context, so nothing stored by an
 * earlier installation can skip the onboarding pages. The control plane's knobs decide how
 * registration is answered, and its request log shows which invite code arrived. Device calls
 * preset the notification permission where a test goes straight to the end. The longest test
 * carries one code from a failed registration through a later connect to a sign-out, and each
 * stage needs the one before it.
 */
import type { APIRequestContext, Browser, CDPSession, Page } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { deviceCall } from "./support/device";
import { deviceTest as test, expect } from "./support/fixtures";
import {
  connectSession,
  disconnectSession,
  guestReady,
  signOutAnswer,
  startSignOut,
} from "./support/sign-out";
import { along, puzzleSquare, type PagePoint } from "./support/puzzle-trace";
import type { Stack } from "./support/stack";

const REGISTER = "/api/v1/identity/register-device";
const ONBOARDING_KEY = "preferences.onboardingCompleted";

interface Received {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

/** The bodies of the device registrations the control plane received, in order. */
async function registrations(request: APIRequestContext, stack: Stack) {
  // The log covers requests of other kinds too and failed registrations as well, so it is filtered
  // by method and path. An attempt answered 503 still counts here.
  const received = (await adminCall(request, stack, "GET", "/requests")) as Received[];
  return received
    .filter((r) => r.method === "POST" && r.path === REGISTER)
    .map((r) => r.body as { referralCode?: string });
}

/** A fresh installation on a phone that takes touches, on onboarding's first page. */
async function freshInstall(browser: Browser, stack: Stack, locale = "en-US") {
  // hasTouch and isMobile make the page behave as on a phone, and the fixed 390 by 844 viewport
  // keeps the swipe coordinates used below on the screen.
  const context = await browser.newContext({
    locale,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.getByTestId("page-onboarding").waitFor({ timeout: 20_000 });
  return { context, page };
}

/**
 * The attribute counts from 0: the first page is 0 and the last one is 5.
 */
const shownPage = (page: Page) =>
  page.getByTestId("page-onboarding").getAttribute("data-page").then(Number);

/**
 * Moves forward only; a page already at or past the index is left alone.
 */
async function toPage(page: Page, index: number) {
  while ((await shownPage(page)) < index) {
    const from = await shownPage(page);
    await page.getByTestId("onboarding-next").click();
    // Waits for the turn before the loop reads the page again. Without it the old number could be
    // read during the animation, and a second click would overshoot.
    await expect.poll(() => shownPage(page)).toBe(from + 1);
  }
}

const toLastPage = (page: Page) => toPage(page, 5);

/** A finger pressed on the first point and slid through the others. */
async function touchTrace(cdp: CDPSession, points: readonly PagePoint[]) {
  // The same id in every event makes them one finger. A touchEnd carries no points, because the
  // list names the fingers still on the screen.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at?: PagePoint) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at === undefined ? [] : [{ x: at.x, y: at.y, id: 1 }],
    });
  await touch("touchStart", points[0]);
  // Moves are awaited one by one, so the page receives them in the order of the trace.
  for (const point of points.slice(1)) await touch("touchMove", point);
  await touch("touchEnd");
}

/** A finger sliding straight across the screen. */
function swipe(cdp: CDPSession, from: PagePoint, to: PagePoint) {
  return touchTrace(cdp, along([from, to], 10));
}

// The reset also runs before each test, so knobs, permissions or requests left by an interrupted
// run do not count here.
test.beforeEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});
test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

test("a first start goes from the splash to onboarding, and Persian turns the whole app at once", async ({
  browser,
  request,
  stack,
}) => {
  // Holds back the first configuration answer for 1.5 seconds, so the splash stays up long enough
  // to be seen.
  await adminCall(request, stack, "POST", "/knobs", {
    endpoint: "GET /api/v1/bootstrap/config",
    delayMs: 1500,
    times: 1,
  });
  // freshInstall is not used here, since it returns only once onboarding is visible and the splash
  // would be gone by then.
  const context = await browser.newContext({ locale: "en-US", ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.goto(stack.url);
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  await expect(page.getByTestId("page-onboarding")).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole("heading", { name: "Choose your language" })).toBeVisible();

  await page.getByRole("button", { name: "فارسی" }).click();
  // The direction is set on the root element, so the change reaches beyond the onboarding page,
  // and it happens without a reload.
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("heading", { name: "زبان خود را انتخاب کنید" })).toBeVisible();
  await expect(page.getByRole("button", { name: "فارسی" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("onboarding-skip")).toHaveText("رد شدن");

  await toLastPage(page);
  const invite = page.getByTestId("onboarding-invite").getByRole("textbox");
  await invite.fill("abcd2345");
  // Invite codes are Latin letters and digits, so the field keeps left-to-right order even though
  // the page around it is now right-to-left.
  expect(await invite.evaluate((input) => getComputedStyle(input).direction)).toBe("ltr");
  await context.close();
});

test("swiping turns the pages both ways", async ({ browser, stack }) => {
  const { context, page } = await freshInstall(browser, stack);
  const cdp = await context.newCDPSession(page);
  // A slide of 300 pixels to the left goes to the next page, and the same slide to the right goes
  // back: 0, 1, 2, then 1.
  await swipe(cdp, { x: 340, y: 300 }, { x: 40, y: 300 });
  await expect.poll(() => shownPage(page)).toBe(1);
  await expect(page.getByRole("heading", { name: "Privacy first" })).toBeInViewport();
  await swipe(cdp, { x: 340, y: 300 }, { x: 40, y: 300 });
  await expect.poll(() => shownPage(page)).toBe(2);
  await swipe(cdp, { x: 40, y: 300 }, { x: 340, y: 300 });
  await expect.poll(() => shownPage(page)).toBe(1);
  await context.close();
});

test("on page 4 a trace from the first node completes without turning the page; a swipe elsewhere turns it", async ({
  browser,
  stack,
}) => {
  const { context, page } = await freshInstall(browser, stack);
  await toPage(page, 4);
  const cdp = await context.newCDPSession(page);
  const { nodes, point } = await puzzleSquare(page.getByTestId("connect-tutorial-surface"));
  await touchTrace(cdp, along(nodes));
  await expect(page.getByTestId("tutorial-hint")).toHaveText("That’s it! This is how you connect.");
  // A page turn caused by the trace would show only after a moment, so the test gives it time.
  // Polling for 4 would pass at once and miss it.
  await page.waitForTimeout(300);
  expect(await shownPage(page)).toBe(4);

  // Starts away from the first node, so the same surface now has to leave the gesture to the
  // pager.
  const from = point(0.9, 0.9);
  await swipe(cdp, from, { x: from.x - 300, y: from.y });
  await expect.poll(() => shownPage(page)).toBe(5);
  await context.close();
});

test("page 3 asks for notifications and says when they are on", async ({ browser, stack }) => {
  const { context, page } = await freshInstall(browser, stack);
  await toPage(page, 3);
  const allow = page.getByTestId("onboarding-allow-notifications");
  await expect(allow).toBeVisible();
  // Granted after the button has been seen but before the click, so the request resolves without a
  // browser prompt.
  await context.grantPermissions(["notifications"], { origin: new URL(stack.url).origin });
  await allow.click();
  await expect(page.getByText("Notifications are on.")).toBeVisible();

  // Asked once already: finishing offers nothing more.
  await page.getByTestId("onboarding-skip").click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await context.close();
});

test("Get started registers the guest with the invite code and lands on home", async ({
  browser,
  request,
  stack,
}) => {
  await deviceCall(request, stack, "POST", "/notifications/permission", { state: "granted" });
  const { context, page } = await freshInstall(browser, stack);
  await toLastPage(page);
  await page.getByTestId("onboarding-invite").getByRole("textbox").fill("abcd2345");
  await page.getByRole("button", { name: "Get started" }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  // The code typed in lower case is sent in capitals. The one-element list also proves that
  // finishing registered the guest exactly once.
  expect(await registrations(request, stack)).toEqual([
    expect.objectContaining({ referralCode: "ABCD2345" }),
  ]);
  await context.close();
});

test("a registration without an answer finishes offline; one refused stays with its words", async ({
  browser,
  request,
  stack,
}) => {
  await deviceCall(request, stack, "POST", "/notifications/permission", { state: "granted" });
  // No times limit is given, so repeated attempts get the 503 as well and registration cannot
  // succeed behind the test's back.
  await adminCall(request, stack, "POST", "/knobs", { endpoint: `POST ${REGISTER}`, status: 503 });
  const offline = await freshInstall(browser, stack);
  await toLastPage(offline.page);
  await offline.page.getByRole("button", { name: "Get started" }).click();
  await expect(offline.page).toHaveURL(/\/home$/, { timeout: 20_000 });
  // Onboarding counts as completed although the server never accepted the guest, and the flag is
  // kept in secure storage.
  expect(
    await offline.page.evaluate((key) => window.__nivraStorage!.readSecure(key), ONBOARDING_KEY),
  ).toBe("true");
  await offline.context.close();

  // A 400 is a decision about the code rather than an outage, so the app must stay on onboarding,
  // show the server's own message and let the guest try again.
  await adminCall(request, stack, "POST", "/knobs", {
    endpoint: `POST ${REGISTER}`,
    status: 400,
    error: { code: "VALIDATION_ERROR", message: "This invite code cannot be used." },
  });
  // A second context is needed, because the first installation has already stored that onboarding
  // is completed.
  const refused = await freshInstall(browser, stack);
  await toLastPage(refused.page);
  await refused.page.getByRole("button", { name: "Get started" }).click();
  await expect(refused.page.getByRole("alert")).toHaveText("This invite code cannot be used.");
  await expect(refused.page).toHaveURL(/\/onboarding$/);
  await expect(refused.page.getByRole("button", { name: "Get started" })).toBeEnabled();
  await refused.context.close();
});

test("a code typed while registration got no answer reaches the registration that follows; a signed-out guest's does not", async ({
  browser,
  request,
  stack,
}) => {
  await deviceCall(request, stack, "POST", "/notifications/permission", { state: "granted" });
  await adminCall(request, stack, "POST", "/knobs", { endpoint: `POST ${REGISTER}`, status: 503 });
  const { context, page } = await freshInstall(browser, stack);
  await toLastPage(page);
  await page.getByTestId("onboarding-invite").getByRole("textbox").fill("abcd2345");
  await page.getByRole("button", { name: "Get started" }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  // Remembers how many attempts failed. With three failed ones, slice(3) below leaves just those
  // made after the server recovered.
  const offline = (await registrations(request, stack)).length;
  expect(offline).toBeGreaterThan(0);

  // The server answers again. Nothing reads the guest while its identity has failed, until a
  // connect: its session request finds no token, and the recovery registers with the code.
  await adminCall(request, stack, "DELETE", "/knobs");
  await connectSession(page);
  await guestReady(page);
  const answered = (await registrations(request, stack)).slice(offline);
  expect(answered.length).toBeGreaterThan(0);
  // The number of later registrations is not fixed, so the expected list is built to the same
  // length: two answers must give the code twice.
  expect(answered.map((body) => body.referralCode)).toEqual(answered.map(() => "ABCD2345"));
  const first = await page.evaluate(() => window.__nivraStartup!.guestId);

  // The session started above is ended before the sign-out begins.
  await disconnectSession(page);
  await startSignOut(page);
  await page.getByTestId("sign-out-confirm").click();
  expect(await signOutAnswer(page)).toBe(true);
  // Waiting for "authenticated" alone would pass at once for the old guest; the changed id proves
  // that a new one has been registered.
  await page.waitForFunction(
    (old) =>
      window.__nivraStartup?.identityPhase === "authenticated" &&
      window.__nivraStartup.guestId !== old,
    first,
  );
  // The newest registration belongs to the new guest. The code was the previous guest's and must
  // not be carried over.
  const fresh = (await registrations(request, stack)).at(-1);
  expect(fresh).toBeDefined();
  expect(fresh).not.toHaveProperty("referralCode");
  await context.close();
});
