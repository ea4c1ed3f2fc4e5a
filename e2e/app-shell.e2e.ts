/*
 * Follows the app from its start to the screen where it should land: splash, onboarding, home,
 * maintenance, forced update or the start-up error. The tests steer this by changing the bootstrap
 * answer on the control plane, then load, reload or press Retry and watch the address and the
 * page. Most use an installation of their own, so no cached configuration or finished onboarding
 * leaks in from another test. The last test turns to deep links and reads the record of requests
 * they caused.
 */
import type { Browser } from "@playwright/test";
import { openLink, openOnboarded } from "./support/app-links";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { installFor, LOOKS } from "./support/looks";
import { completeOnboarding } from "./support/onboarding";

/**
 * Names the endpoint by method and path, the form that the knobs call takes.
 */
const BOOTSTRAP = "GET /api/v1/bootstrap/config";

// The bootstrap changes live on the control plane, not in the page, so without this they would
// carry over to the next test.
test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/** A fresh installation (its own storage), in English on a phone. */
async function install(browser: Browser) {
  const context = await installFor(browser, LOOKS[0]);
  // The context is handed back along with the page because each test closes it itself.
  return { context, page: await context.newPage() };
}

test("a first start shows the splash, then onboarding, and with onboarding done the shell", async ({
  browser,
  request,
  stack,
}) => {
  const { context, page } = await install(browser);
  // Holds the first answer for 1.5 seconds so that the splash can be observed. With `times: 1` the
  // reload further down is not slowed.
  await adminCall(request, stack, "POST", "/knobs", {
    endpoint: BOOTSTRAP,
    delayMs: 1500,
    times: 1,
  });
  await page.goto(stack.url);
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole("progressbar", { name: "Starting Nivra…" })).toBeVisible();
  await expect(page.getByTestId("page-onboarding")).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/onboarding$/);

  // Finishing onboarding is followed by a reload, and it is that new start which must go to home.
  await completeOnboarding(page);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");

  // Tabs switch in the address bar too; a page outside the shell covers the dock.
  await page.getByRole("button", { name: "Locations" }).click();
  await expect(page).toHaveURL(/\/locations$/);
  await expect(page.getByTestId("page-locations")).toBeVisible();
  await openLink(page, "/settings");
  await expect(page.getByTestId("page-settings")).toBeVisible();
  // Passes when no visible navigation of that name is found. A bar that was merely painted over
  // would still count as visible.
  await expect(page.getByRole("navigation", { name: "Tabs" })).toBeHidden();
  await context.close();
});

test("maintenance shows its screen, and retry once it is over reaches the shell", async ({
  browser,
  request,
  stack,
}) => {
  // Switched on before the first load, so no start in this test has seen the service running.
  await adminCall(request, stack, "POST", "/bootstrap", {
    maintenance: { enabled: true, title: "Back soon", message: "We are moving servers" },
  });
  const { context, page } = await install(browser);
  await page.goto(stack.url);
  // Onboarding is finished first, so the maintenance screen is expected from the start after it.
  await completeOnboarding(page);
  await page.reload();
  await expect(page).toHaveURL(/\/maintenance$/, { timeout: 20_000 });
  await expect(page.getByRole("heading", { name: "Back soon" })).toBeVisible();
  await expect(page.getByText("We are moving servers")).toBeVisible();
  await expect(page.getByText("https://nivra.example/support")).toBeVisible();

  await adminCall(request, stack, "POST", "/bootstrap", { maintenance: { enabled: false } });
  // There is no reload here: the screen must fetch the configuration again by itself to learn that
  // maintenance is over.
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId("page-home")).toBeVisible();
  await context.close();
});

test("a blocking minimum version shows the force-update screen with its link", async ({
  browser,
  request,
  stack,
}) => {
  // A minimum of 99.0.0 lies above the app's own version, which makes the update compulsory;
  // 99.1.0 is only the version shown on the screen.
  await adminCall(request, stack, "POST", "/bootstrap", {
    minimumVersion: "99.0.0",
    latestVersion: "99.1.0",
    updateMessage: "  Version 99 keeps you safer.  ",
  });
  const { context, page } = await install(browser);
  await page.goto(stack.url);
  // Onboarding was not completed in this installation, so the block comes before it.
  await expect(page).toHaveURL(/\/force-update$/, { timeout: 20_000 });
  await expect(page.getByRole("heading", { name: "Update required" })).toBeVisible();
  // Matching by text normalises whitespace, so the spaces around the posted message play no part
  // here.
  await expect(page.getByText("Version 99 keeps you safer.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Get the update" })).toBeVisible();
  await expect(page.getByTestId("update-link")).toHaveText("https://updates.nivra.example/android");
  await expect(page.getByText("99.1.0")).toBeVisible();
  // Nothing else is reachable while the version is blocked.
  await page.goto(stack.url + "home");
  // The goto above is a full load, not a step inside the app, so the whole start runs again and
  // must end on the same screen.
  await expect(page).toHaveURL(/\/force-update$/, { timeout: 20_000 });
  await context.close();
});

test("an unreachable bootstrap fails a first start, and a later start goes on with its cached copy", async ({
  browser,
  request,
  stack,
}) => {
  // Set before the installation first loads, so there is no cached configuration to go on with.
  await adminCall(request, stack, "POST", "/bootstrap", { fault: "unavailable" });
  const { context, page } = await install(browser);
  await page.goto(stack.url);
  await expect(page).toHaveURL(/\/bootstrap-error$/, { timeout: 20_000 });
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  await expect(page.getByTestId("state-details")).toContainText("Failure");

  // Once the control plane answers, retry starts; that start leaves a cached configuration.
  await adminCall(request, stack, "POST", "/bootstrap", { fault: null });
  await page.getByRole("button", { name: "Retry" }).click();
  // Onboarding is still to be done, so it is the normal place to land, both here and after the
  // reload below.
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });

  // The same fault as at the beginning, but the storage now holds a configuration. That alone
  // makes this start reach onboarding instead of the error screen.
  await adminCall(request, stack, "POST", "/bootstrap", { fault: "unavailable" });
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  await expect(page.getByTestId("page-onboarding")).toBeVisible();
  await context.close();
});

test("a deep link's parameters never reach a request path", async ({ browser, request, stack }) => {
  const { context, page } = await install(browser);
  await openOnboarded(page, stack);
  // The value would climb out of its path if it were pasted into a request address.
  await openLink(page, "/top-up?payment=../identity");
  const topUp = page.getByTestId("page-top-up");
  await expect(topUp).toBeVisible();
  // The screen takes the parameter as empty, while the address bar keeps it as typed.
  await expect(topUp).toHaveAttribute("data-payment", "");
  await expect(page).toHaveURL(/\/top-up\?payment=\.\.\/identity$/);

  // An announcement id is looked up among the fetched notices, never sent: it may hold anything.
  await openLink(page, "/announcement/..%2Fidentity");
  // The encoded slash keeps the id in one segment, and the page then sees it decoded as
  // "../identity".
  await expect(page.getByTestId("page-announcement")).toHaveAttribute("data-id", "../identity");
  await openLink(page, "/announcement/n-1");
  await expect(page.getByTestId("page-announcement")).toHaveAttribute("data-id", "n-1");

  // A location with no page is not a dead end once the app is ready.
  await openLink(page, "/session/live/extra");
  await expect(page).toHaveURL(/\/home$/);

  // Read last, so that it covers every link opened above.
  const paths = await requestPaths(request, stack);
  // The loop below would pass on an empty list, so there must be some requests to check.
  expect(paths.length).toBeGreaterThan(0);
  for (const path of paths) {
    expect(path).not.toContain("..");
  }
  // The top-up screen loads the methods and the history; no payment is read by an id.
  const payments = paths.filter((path) => path.startsWith("/api/v1/payments"));
  // Sets ignore repeats but match exactly, so a request for a single payment would show up as an
  // extra path and fail.
  expect(new Set(payments)).toEqual(new Set(["/api/v1/payments/methods", "/api/v1/payments"]));
  await context.close();
});
