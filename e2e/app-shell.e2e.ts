import type { Browser, Page } from "@playwright/test";
import { openLink } from "./support/app-links";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { completeOnboarding } from "./support/onboarding";

const BOOTSTRAP = "GET /api/v1/bootstrap/config";

const LOOKS = [
  { language: "en", locale: "en-US", size: "phone", viewport: { width: 390, height: 844 } },
  { language: "en", locale: "en-US", size: "tablet", viewport: { width: 1024, height: 768 } },
  { language: "fa", locale: "fa-IR", size: "phone", viewport: { width: 390, height: 844 } },
  { language: "fa", locale: "fa-IR", size: "tablet", viewport: { width: 1024, height: 768 } },
] as const;
type Look = (typeof LOOKS)[number];

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/** A fresh installation (its own storage) in the look's language and size. */
async function install(browser: Browser, look: Look = LOOKS[0]) {
  const context = await browser.newContext({
    locale: look.locale,
    viewport: look.viewport,
    ignoreHTTPSErrors: true,
  });
  return { context, page: await context.newPage() };
}

/** Opens the app on each look, brings it where `reach` takes it, and keeps a screenshot. */
async function screenshotEachLook(
  browser: Browser,
  name: string,
  reach: (page: Page, look: Look) => Promise<void>,
): Promise<void> {
  for (const look of LOOKS) {
    const { context, page } = await install(browser, look);
    try {
      await reach(page, look);
      // Let the intro, tab indicators and colours finish their animations and transitions.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity,
          ),
      );
      await expect(page.locator("html")).toHaveAttribute(
        "dir",
        look.language === "fa" ? "rtl" : "ltr",
      );
      await page.screenshot({
        path: `screenshots/app-shell/${name}-${look.language}-${look.size}.png`,
      });
    } finally {
      await context.close();
    }
  }
}

test("a first start shows the splash, then onboarding, and with onboarding done the shell", async ({
  browser,
  request,
  stack,
}) => {
  const { context, page } = await install(browser);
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
  await expect(page.getByRole("navigation", { name: "Tabs" })).toBeHidden();
  await context.close();
});

test("screenshots of the splash, onboarding and the shell tabs", async ({
  browser,
  request,
  stack,
}) => {
  await screenshotEachLook(browser, "splash", async (page) => {
    await adminCall(request, stack, "POST", "/knobs", {
      endpoint: BOOTSTRAP,
      delayMs: 4000,
      times: 1,
    });
    await page.goto(stack.url);
    await expect(page.getByTestId("splash-version")).toBeVisible();
  });
  await screenshotEachLook(browser, "onboarding", async (page) => {
    await page.goto(stack.url);
    await expect(page.getByTestId("page-onboarding")).toBeVisible({ timeout: 20_000 });
  });
  for (const [index, path] of [
    "/home",
    "/locations",
    "/wallet",
    "/referral",
    "/profile",
  ].entries()) {
    await screenshotEachLook(browser, `tab-${index}${path.replace("/", "-")}`, async (page) => {
      await page.goto(stack.url);
      await completeOnboarding(page);
      await page.reload();
      await expect(page.getByTestId("page-home")).toBeVisible({ timeout: 20_000 });
      await openLink(page, path);
      await expect(page.getByTestId(`page-${path.slice(1)}`)).toBeVisible();
    });
  }
  await screenshotEachLook(browser, "pushed-settings", async (page) => {
    await page.goto(stack.url);
    await completeOnboarding(page);
    await page.reload();
    await expect(page.getByTestId("page-home")).toBeVisible({ timeout: 20_000 });
    await openLink(page, "/settings");
    await expect(page.getByTestId("page-settings")).toBeVisible();
  });
});

test("maintenance shows its screen, and retry once it is over reaches the shell", async ({
  browser,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/bootstrap", {
    maintenance: { enabled: true, title: "Back soon", message: "We are moving servers" },
  });
  await screenshotEachLook(browser, "maintenance", async (page) => {
    await page.goto(stack.url);
    await expect(page.getByTestId("maintenance-screen")).toBeVisible({ timeout: 20_000 });
  });

  const { context, page } = await install(browser);
  await page.goto(stack.url);
  await completeOnboarding(page);
  await page.reload();
  await expect(page).toHaveURL(/\/maintenance$/, { timeout: 20_000 });
  await expect(page.getByRole("heading", { name: "Back soon" })).toBeVisible();
  await expect(page.getByText("We are moving servers")).toBeVisible();
  await expect(page.getByText("https://nivra.example/support")).toBeVisible();

  await adminCall(request, stack, "POST", "/bootstrap", { maintenance: { enabled: false } });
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
  await adminCall(request, stack, "POST", "/bootstrap", {
    minimumVersion: "99.0.0",
    latestVersion: "99.1.0",
    updateMessage: "  Version 99 keeps you safer.  ",
  });
  await screenshotEachLook(browser, "force-update", async (page) => {
    await page.goto(stack.url);
    await expect(page.getByTestId("force-update-screen")).toBeVisible({ timeout: 20_000 });
  });
  const { context, page } = await install(browser);
  await page.goto(stack.url);
  await expect(page).toHaveURL(/\/force-update$/, { timeout: 20_000 });
  await expect(page.getByRole("heading", { name: "Update required" })).toBeVisible();
  await expect(page.getByText("Version 99 keeps you safer.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Get the update" })).toBeVisible();
  await expect(page.getByTestId("update-link")).toHaveText("https://updates.nivra.example/android");
  await expect(page.getByText("99.1.0")).toBeVisible();
  // Nothing else is reachable while the version is blocked.
  await page.goto(stack.url + "home");
  await expect(page).toHaveURL(/\/force-update$/, { timeout: 20_000 });
  await context.close();
});

test("an unreachable bootstrap fails a first start, and a later start goes on with its cached copy", async ({
  browser,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/bootstrap", { fault: "unavailable" });
  await screenshotEachLook(browser, "bootstrap-error", async (page) => {
    await page.goto(stack.url);
    await expect(page.getByTestId("bootstrap-error-screen")).toBeVisible({ timeout: 20_000 });
  });
  const { context, page } = await install(browser);
  await page.goto(stack.url);
  await expect(page).toHaveURL(/\/bootstrap-error$/, { timeout: 20_000 });
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  await expect(page.getByTestId("state-details")).toContainText("Failure");

  // Once the control plane answers, retry starts; that start leaves a cached configuration.
  await adminCall(request, stack, "POST", "/bootstrap", { fault: null });
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });

  await adminCall(request, stack, "POST", "/bootstrap", { fault: "unavailable" });
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  await expect(page.getByTestId("page-onboarding")).toBeVisible();
  await context.close();
});

test("a deep link's parameters never reach a request path", async ({ browser, request, stack }) => {
  const { context, page } = await install(browser);
  await page.goto(stack.url);
  await completeOnboarding(page);
  await page.reload();
  await expect(page.getByTestId("page-home")).toBeVisible({ timeout: 20_000 });
  await openLink(page, "/top-up?payment=../identity");
  const topUp = page.getByTestId("page-top-up");
  await expect(topUp).toBeVisible();
  await expect(topUp).toHaveAttribute("data-payment", "");
  await expect(page).toHaveURL(/\/top-up\?payment=\.\.\/identity$/);

  await openLink(page, "/announcement/..%2Fidentity");
  await expect(page.getByTestId("page-announcement")).toHaveAttribute("data-id", "");
  await openLink(page, "/announcement/n-1");
  await expect(page.getByTestId("page-announcement")).toHaveAttribute("data-id", "n-1");

  // A location with no page is not a dead end once the app is ready.
  await openLink(page, "/session/live/extra");
  await expect(page).toHaveURL(/\/home$/);

  const paths = await requestPaths(request, stack);
  expect(paths.length).toBeGreaterThan(0);
  for (const path of paths) {
    expect(path).not.toContain("..");
    expect(path).not.toContain("payment");
  }
  await context.close();
});
