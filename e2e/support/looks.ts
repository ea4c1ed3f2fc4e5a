/**
 * Every screen the app has, in each language and size, reached the way a
 * person reaches it. `npm run looks` screenshots them; the end-to-end tests
 * walk the same list. Every look taken is also checked for accessibility. A screen added later joins `SCREENS` and is seen and
 * checked with the rest.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from "@playwright/test";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { ACCOUNT_SCREENS } from "./account-looks";
import { CREDITS_SCREENS, GIFT_SCREENS } from "./credits-looks";
import { PROFILE_SCREENS } from "./profile-looks";
import { expectAccessible } from "./accessibility";
import { openLink, openOnboarded } from "./app-links";
import { adminCall } from "./control-plane";
import { openAboutInDeveloperMode } from "./developer-mode";
import { openSettings } from "./settings";
import { openGallery } from "./gallery";
import { approveTransfer, createPayment, sendReference, showPayment } from "./payments";
import { along, mouseDrag, puzzleSquare } from "./puzzle-trace";
import { starveGecko } from "./hungry-gecko";
import { connectSession, guestReady, startSignOut } from "./sign-out";
import type { Stack } from "./stack";
import { openAboutUnreachable } from "./unreachable-screen";

export const LOOKS = [
  { language: "en", locale: "en-US", size: "phone", viewport: { width: 390, height: 844 } },
  { language: "fa", locale: "fa-IR", size: "phone", viewport: { width: 390, height: 844 } },
  { language: "en", locale: "en-US", size: "tablet", viewport: { width: 1024, height: 768 } },
  { language: "fa", locale: "fa-IR", size: "tablet", viewport: { width: 1024, height: 768 } },
] as const;
export type Look = (typeof LOOKS)[number];

/** What reaching a screen may use: the running stack and its control plane's admin routes. */
export interface LookWorld {
  readonly stack: Stack;
  readonly request: APIRequestContext;
}

/** A screen shown on a page of its own, with how to bring it up and how to tell it is up. */
export interface Screen {
  readonly name: string;
  /** Sets the control plane up before the screen is opened in any look. */
  readonly prepare?: (world: LookWorld) => Promise<void>;
  /** Opens the screen on a fresh installation in the look's language. */
  readonly open: (page: Page, world: LookWorld, look: Look) => Promise<void>;
  /** Keeps the whole page, as far as it scrolls, not only what the viewport shows. */
  readonly fullPage?: boolean;
  /** Takes long to reach in each look (a tunnel that must fail its proof), so its checks get more time. */
  readonly slow?: boolean;
  /** Test ids of parts also kept as looks of their own, for a closer look at a long page. */
  readonly parts?: readonly string[];
}

const BOOTSTRAP = "GET /api/v1/bootstrap/config";
const NOTICES = "GET /api/v1/notices";
const LOCATIONS = "GET /api/v1/locations";

/** Notices of every tone for the notification centre's looks. */
const CENTRE_NOTICES = [
  ["outage", "CRITICAL", "Service disruption", "Some locations are unreachable. We are on it."],
  [
    "window",
    "WARNING",
    "Planned maintenance",
    "Sunday 02:00 to 04:00 UTC, some locations are slower.",
  ],
  ["welcome", "INFO", "Welcome to Nivra", "Pick a location and connect."],
].map(([id, severity, title, message], index) => ({
  id,
  type: "NEWS",
  severity,
  title,
  message,
  priority: 1,
  dismissible: severity !== "CRITICAL",
  updatedAt: `2026-01-0${index + 1}T09:30:00Z`,
  platforms: [],
  locales: [],
}));

/** The notification centre opened from the running shell once its announcements settled on `sync`. */
async function openCentre(page: Page, sync = "synced"): Promise<void> {
  await openLink(page, "/notifications");
  await page.getByTestId("page-notifications").waitFor();
  await page.waitForFunction((s) => window.__nivraAnnouncements?.view().sync === s, sync);
}

/** A fresh start, past onboarding, on a control plane serving `notices` and nothing else changed. */
async function openOnboardedWith(
  page: Page,
  { request, stack }: LookWorld,
  notices: readonly object[],
): Promise<void> {
  await adminCall(request, stack, "POST", "/reset");
  await adminCall(request, stack, "POST", "/notices", { notices });
  await openOnboarded(page, stack);
}

function centreScreen(name: string, notices: readonly object[], offline = false): Screen {
  return {
    name,
    open: async (page, world) => {
      // Each look is a fresh installation; an offline one first needs a list to have saved.
      await openOnboardedWith(page, world, notices);
      await openCentre(page);
      if (!offline) return;
      await adminCall(world.request, world.stack, "POST", "/knobs", {
        endpoint: NOTICES,
        status: 503,
      });
      await page.reload();
      await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
      await openCentre(page, "offline");
    },
  };
}

/** The home tab once the session notifier's first reconciliation has left it disconnected. */
export async function openHome(page: Page, stack: Stack): Promise<void> {
  await openOnboarded(page, stack);
  await page.locator('[data-testid="gecko-home-section"][data-status="disconnected"]').waitFor();
  await page.getByTestId("home-primary-connect").and(page.locator(":enabled")).waitFor();
}

/** Connects from the home tab and waits for the tunnel; the guest and the session it holds. */
export async function connectFromHome(page: Page): Promise<{ guestId: string; sessionId: string }> {
  await page.getByTestId("home-primary-connect").click();
  await page
    .locator('[data-testid="gecko-home-section"][data-status="connected"]')
    .waitFor({ timeout: 30_000 });
  return page.evaluate(() => ({
    guestId: window.__nivraStartup?.guestId ?? "",
    sessionId: window.__nivraSession!.state().sessionId ?? "",
  }));
}

/** A look of the home tab after `then` has brought the connection where it is to be seen. */
function homeScreen(
  name: string,
  then: (page: Page, world: LookWorld) => Promise<void> = async () => {},
): Screen {
  return {
    name,
    fullPage: true,
    open: async (page, world) => {
      await adminCall(world.request, world.stack, "POST", "/reset");
      await openHome(page, world.stack);
      await then(page, world);
    },
  };
}

/** The locations tab once its catalogue is listed, the billing known and the entrance settled. */
export async function openLocations(page: Page, stack: Stack): Promise<void> {
  await openOnboarded(page, stack);
  await openLink(page, "/locations");
  await page.getByTestId("location-row").first().waitFor();
  await page.getByTestId("billing-banner").waitFor();
}

/** A look of the locations tab after `then` has brought it to the state to be seen. */
function locationsScreen(
  name: string,
  then: (page: Page) => Promise<void> = async () => {},
  fullPage = true,
): Screen {
  return {
    name,
    fullPage,
    open: async (page, { stack }) => {
      await openLocations(page, stack);
      await then(page);
    },
  };
}

/** An announcement's page opened by link from the running shell, over the given notices. */
function announcementScreen(name: string, id: string, notices: readonly object[]): Screen {
  return {
    name,
    open: async (page, world) => {
      await openOnboardedWith(page, world, notices);
      await page.waitForFunction(() => window.__nivraAnnouncements?.view().sync === "synced");
      await openLink(page, `/announcement/${encodeURIComponent(id)}`);
      await page.getByTestId("page-announcement").waitFor();
    },
  };
}

/** Taps a filter chip by its position, the same in either language. */
async function chooseFilter(page: Page, filter: "all" | "favorites" | "recent"): Promise<void> {
  await page.locator(`[data-filter="${filter}"]`).click();
}

/** A critical notice that stays, with a link and an end to its window. */
const STAYING_NOTICE = {
  ...CENTRE_NOTICES[0],
  actionUrl: "https://status.nivra.example/incidents/outage",
  expiresAt: "2027-01-04T18:00:00Z",
};

/** The Invite tab once its summary (the served one, or `served` in its place) and the wallet's rewards are shown. */
function referralScreen(name: string, shownTestId: string, served?: object): Screen {
  return {
    name,
    prepare: async ({ request, stack }) => {
      if (served === undefined) return;
      await adminCall(request, stack, "POST", "/knobs", {
        endpoint: "GET /api/v1/referral/me",
        data: served,
      });
    },
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await openLink(page, "/referral");
      await page.getByTestId(shownTestId).first().waitFor({ timeout: 20_000 });
    },
    fullPage: true,
  };
}

/** The shell's tabs, then the pages pushed over it, each opened by link from the running shell. */
export const SHELL_PAGES: readonly string[] = [
  "/wallet",
  "/connect-tutorial",
  "/about",
  "/diagnostics",
  "/account",
  "/announcement/welcome",
];

function pageTestId(path: string): string {
  return `page-${path.slice(1).split("/")[0] ?? ""}`;
}

/** The top-up screen on one payment, brought to its step by `arrange` once it exists. */
function paymentScreen(
  name: string,
  methodId: string,
  arrange: (page: Page, world: LookWorld, id: string) => Promise<void> = () => Promise.resolve(),
): Screen {
  return {
    name,
    open: async (page, world) => {
      await openOnboarded(page, world.stack);
      const id = await createPayment(page, methodId === "card" ? "150000" : "60000", methodId);
      await arrange(page, world, id);
      await showPayment(page, id);
    },
  };
}

type LookStep = (page: Page, world: LookWorld) => Promise<void>;

/**
 * The connection details with their plans on screen, after `before` brought the
 * app to a state and, once they are up, `after` acted on them.
 */
function accessScreen(
  name: string,
  { before, after }: { readonly before?: LookStep; readonly after?: LookStep } = {},
): Screen {
  return {
    name,
    fullPage: true,
    parts: ["conn-plans"],
    open: async (page, world) => {
      await openOnboarded(page, world.stack);
      await guestReady(page);
      await before?.(page, world);
      await openLink(page, "/access");
      await page.getByTestId("conn-plans").waitFor();
      await after?.(page, world);
    },
  };
}

/** Waits on the splash until its hatch of `mode` has played to its end. */
async function hatchEnded(page: Page, mode: string): Promise<void> {
  await page
    .getByTestId("splash-screen")
    .locator(`[data-hatch-mode='${mode}'][data-hatch-progress='1.000']`)
    .waitFor({ timeout: 10_000 });
}

function gateScreen(name: string, testId: string, settings: object): Screen {
  return {
    name,
    prepare: async ({ request, stack }) => {
      await adminCall(request, stack, "POST", "/bootstrap", settings);
    },
    open: async (page, { stack }) => {
      await page.goto(stack.url);
      await page.getByTestId(testId).waitFor({ timeout: 20_000 });
    },
  };
}

/** The settings with the notification panel, in developer mode, and the sheet and page they open. */
const SETTINGS_SCREENS: readonly Screen[] = [
  {
    name: "settings",
    open: async (page, { stack }) => {
      await openSettings(page, stack);
      await page.getByTestId("android-notifications").waitFor();
    },
  },
  {
    name: "settings-end",
    open: async (page, { stack }) => {
      await openSettings(page, stack);
      await page.getByTestId("settings-note").scrollIntoViewIfNeeded();
    },
  },
  {
    name: "settings-developer-mode",
    open: async (page, { stack }) => {
      await openSettings(page, stack);
      await page.getByTestId("settings-about").click();
      for (let tap = 0; tap < 7; tap += 1) await page.getByTestId("about-version").click();
      await page
        .getByTestId("page-about")
        .getByRole("button", { name: /^(Back|بازگشت)$/ })
        .click();
      await page.getByTestId("settings-note").scrollIntoViewIfNeeded();
    },
  },
  {
    name: "settings-support-sheet",
    prepare: async ({ request, stack }) => {
      await adminCall(request, stack, "POST", "/bootstrap", {
        support: { telegram: "@nivra_support", website: "", email: "help@nivra.app" },
      });
    },
    open: async (page, { stack }) => {
      await openSettings(page, stack);
      await page.getByTestId("settings-need-help").click();
      await page.getByTestId("support-sheet").waitFor();
    },
  },
  {
    name: "settings-licenses",
    open: async (page, { stack }) => {
      await openSettings(page, stack);
      await page.getByTestId("settings-licenses").click();
      await page.getByTestId("license-entry").first().waitFor();
    },
  },
  {
    name: "settings-license-text",
    open: async (page, { stack }) => {
      await openSettings(page, stack);
      await page.getByTestId("settings-licenses").click();
      await page.locator('[data-package="react"] summary').click();
    },
  },
];

export const SCREENS: readonly Screen[] = [
  {
    name: "splash",
    open: async (page, { request, stack }) => {
      await adminCall(request, stack, "POST", "/knobs", {
        endpoint: BOOTSTRAP,
        delayMs: 4000,
        times: 1,
      });
      await page.goto(stack.url);
      await page.getByTestId("splash-version").waitFor();
    },
  },
  {
    name: "splash-hatched",
    open: async (page, { request, stack }) => {
      await adminCall(request, stack, "POST", "/knobs", {
        endpoint: BOOTSTRAP,
        delayMs: 7000,
        times: 1,
      });
      await page.goto(stack.url);
      await hatchEnded(page, "full");
    },
  },
  {
    name: "splash-hero",
    open: async (page, { request, stack }) => {
      await page.goto(stack.url);
      await page.getByTestId("page-onboarding").waitFor({ timeout: 20_000 });
      // A second start: the intro has played before.
      await page.evaluate(
        (key) => window.__nivraStorage!.writeSecure(key, "yes"),
        "preferences.geckoIntroPlayed",
      );
      await adminCall(request, stack, "POST", "/knobs", {
        endpoint: BOOTSTRAP,
        delayMs: 5000,
        times: 1,
      });
      await page.reload();
      await hatchEnded(page, "short");
    },
  },
  ...[0, 1, 2, 3, 4, 5].map((index): Screen => ({
    name: index === 0 ? "onboarding" : `onboarding-${index}`,
    open: async (page, { stack }) => {
      await page.goto(stack.url);
      await page.getByTestId("page-onboarding").waitFor({ timeout: 20_000 });
      for (let turned = 0; turned < index; turned++) {
        await page.getByTestId("onboarding-next").click();
        await page.locator(`[data-testid='page-onboarding'][data-page='${turned + 1}']`).waitFor();
      }
    },
  })),
  ...SHELL_PAGES.map((path): Screen => ({
    name: path.slice(1).replaceAll("/", "-"),
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await openLink(page, path);
      await page.getByTestId(pageTestId(path)).waitFor();
    },
  })),
  {
    name: "connect-tutorial-done",
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await openLink(page, "/connect-tutorial");
      const { nodes } = await puzzleSquare(page.getByTestId("connect-tutorial-surface"));
      await mouseDrag(page, along(nodes));
      await page.mouse.up();
      await page
        .locator("[data-testid=connect-tutorial-surface][data-gecko-state=connected]")
        .waitFor();
    },
  },
  {
    name: "top-up",
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await openLink(page, "/top-up");
      await page.getByTestId("payment-methods").waitFor();
    },
  },
  paymentScreen("top-up-gateway", "card"),
  paymentScreen("top-up-transfer", "bank-transfer"),
  paymentScreen("top-up-review", "bank-transfer", (page, _world, id) =>
    sendReference(page, id, "TR-2026-0001"),
  ),
  paymentScreen("top-up-completed", "bank-transfer", async (page, { request, stack }, id) => {
    await sendReference(page, id, "TR-2026-0002");
    await approveTransfer(request, stack, id);
  }),
  homeScreen("home"),
  homeScreen("home-hungry", (page, { request, stack }) => starveGecko(page, request, stack)),
  homeScreen("home-tracing", async (page) => {
    // The finger stays down between the second and the third node.
    const { nodes } = await puzzleSquare(page.getByTestId("gecko-arena-surface"));
    await mouseDrag(page, along(nodes.slice(0, 3)).slice(0, -2));
    await page
      .locator('[data-testid="gecko-arena-surface"][data-gecko-state="drawingPath"]')
      .waitFor();
  }),
  homeScreen("home-connecting", async (page, { request, stack }) => {
    await adminCall(request, stack, "POST", "/knobs", {
      endpoint: "POST /api/v1/sessions",
      delayMs: 20_000,
      times: 1,
    });
    await page.getByTestId("home-primary-connect").click();
    await page.locator('[data-testid="gecko-home-section"][data-status="preparing"]').waitFor();
  }),
  homeScreen("home-connected", async (page) => {
    await page.getByTestId("home-primary-connect").click();
    await page
      .locator('[data-testid="gecko-home-section"][data-status="connected"]')
      .waitFor({ timeout: 30_000 });
    await page.getByTestId("home-traffic").waitFor();
  }),
  ...(
    [
      ["home-refused-credits", { reason: "INSUFFICIENT_CREDITS" }, "credits-required-panel"],
      [
        "home-refused-trial",
        { reason: "TRIAL_EXHAUSTED", nextResetAt: "2026-06-01T20:30:00Z" },
        "credits-required-panel",
      ],
      ["home-refused-eligibility", { reason: "TRIAL_NOT_ELIGIBLE" }, "credits-required-panel"],
      ["home-restricted", { reason: "LOCATION_RESTRICTED" }, "restricted-location-sheet"],
    ] as const
  ).map(([name, refusal, panel]) =>
    homeScreen(name, async (page, { request, stack }) => {
      await adminCall(request, stack, "POST", "/sessions", { action: "refuse", ...refusal });
      await page.getByTestId("home-primary-connect").click();
      await page.getByTestId(panel).waitFor({ timeout: 20_000 });
    }),
  ),
  {
    ...homeScreen("home-tunnel-failure", async (page, { request, stack }) => {
      await adminCall(request, stack, "POST", "/sessions", {
        action: "tunnel",
        fault: "closedPort",
      });
      await page.getByTestId("home-primary-connect").click();
      await page.getByTestId("home-failure-panel").waitFor({ timeout: 40_000 });
    }),
    slow: true,
  },
  homeScreen("activity-empty", async (page) => {
    await page.evaluate(() => window.__nivraSession!.push("/activity"));
    await page.getByTestId("activity-empty").waitFor();
  }),
  homeScreen("activity", async (page, { request, stack }) => {
    const guestId = await page.evaluate(() => window.__nivraStartup?.guestId ?? "");
    await adminCall(request, stack, "POST", "/sessions", { action: "past", guestId, count: 4 });
    await page.evaluate(() => window.__nivraSession!.push("/activity"));
    await page.getByTestId("session-tile").first().waitFor();
  }),
  homeScreen("session-live-none", async (page) => {
    await page.evaluate(() => window.__nivraSession!.push("/session/live"));
    await page.getByTestId("live-no-session").waitFor();
  }),
  homeScreen("session-live", async (page) => {
    await page.getByTestId("home-primary-connect").click();
    await page
      .locator('[data-testid="gecko-home-section"][data-status="connected"]')
      .waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.__nivraSession!.push("/session/live"));
    await page.getByTestId("live-status").waitFor();
    await page.getByTestId("session-cost-panel").waitFor();
  }),
  homeScreen("session-live-charged", async (page, { request, stack }) => {
    const { guestId, sessionId } = await connectFromHome(page);
    await adminCall(request, stack, "POST", "/credits", {
      guestId,
      sessionCost: { sessionId, state: "settled", amount: "1250" },
    });
    await page.evaluate(() => window.__nivraSession!.push("/session/live"));
    await page.getByTestId("session-cost-amount").waitFor();
  }),
  {
    name: "credits-history",
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await openLink(page, "/credits/history");
      await page.getByTestId("credit-history-row").first().waitFor();
    },
  },
  locationsScreen("locations", async (page) => {
    await page.getByTestId("location-row").nth(2).getByRole("button").first().click();
    await page.getByTestId("locations-connect").waitFor();
  }),
  locationsScreen("locations-favourites-empty", (page) => chooseFilter(page, "favorites")),
  locationsScreen("locations-recent-empty", (page) => chooseFilter(page, "recent")),
  locationsScreen("locations-no-matches", async (page) => {
    await page.getByRole("searchbox").fill("zz");
    await page.getByTestId("locations-no-matches").waitFor();
  }),
  locationsScreen(
    "locations-restricted-sheet",
    async (page) => {
      await page.getByRole("button", { name: /^Tokyo,/ }).click();
      await page.getByTestId("restricted-location-sheet").waitFor();
    },
    false,
  ),
  {
    name: "locations-cached",
    fullPage: true,
    open: async (page, { request, stack }) => {
      // The previous look's failing catalogue must not meet this fresh installation.
      await adminCall(request, stack, "POST", "/reset");
      await openLocations(page, stack);
      await adminCall(request, stack, "POST", "/knobs", { endpoint: LOCATIONS, status: 503 });
      await page.reload();
      await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
      await openLink(page, "/locations");
      await page.getByTestId("locations-cache-pill").waitFor();
    },
  },
  announcementScreen("announcement-critical", "outage", [STAYING_NOTICE]),
  announcementScreen("announcement-missing", "withdrawn", CENTRE_NOTICES),
  referralScreen("referral", "referral-reward-row"),
  referralScreen("referral-no-code", "referral-no-code", { inviteCode: "", invitedCount: 3 }),
  accessScreen("access"),
  accessScreen("access-connected", {
    before: (page) => connectSession(page),
    after: (page) => page.getByTestId("conn-connected-for").waitFor(),
  }),
  accessScreen("access-purchase-failure", {
    after: async (page, { request, stack }) => {
      await adminCall(request, stack, "POST", "/knobs", {
        endpoint: "POST /api/v1/plans/berry-pass-30/purchase",
        status: 422,
        error: { code: "PLAN_UNAVAILABLE", message: "This plan cannot be bought right now." },
        times: 1,
      });
      await page.getByTestId("plan-berry-pass-30-buy").click();
      await page.getByTestId("conn-purchase-failure").waitFor();
    },
  }),
  {
    name: "purchase",
    fullPage: true,
    parts: ["purchase-transactions", "purchase-support"],
    prepare: async ({ request, stack }) => {
      await adminCall(request, stack, "POST", "/bootstrap", {
        featureFlags: { news: true, wallet: true, payments: true },
      });
    },
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await openLink(page, "/purchase");
      await page.getByTestId("purchase-transactions").waitFor();
    },
  },
  centreScreen("notifications", CENTRE_NOTICES),
  centreScreen("notifications-empty", []),
  centreScreen("notifications-offline", CENTRE_NOTICES, true),
  {
    name: "sign-out-dialog",
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await guestReady(page);
      await startSignOut(page);
    },
  },
  {
    name: "notification-offer",
    open: async (page, { stack }) => {
      await openOnboarded(page, stack, { notificationOffer: "pending" });
      await page.getByRole("alertdialog").waitFor();
    },
  },
  {
    name: "sign-out-refused",
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await guestReady(page);
      await connectSession(page);
      await startSignOut(page);
      await page.getByTestId("sign-out-confirm").click();
      await page.getByTestId("nivra-snack-bar").waitFor();
    },
  },
  {
    name: "screen-failure",
    open: async (page, { stack }) => {
      await openAboutUnreachable(page, stack);
    },
  },
  {
    name: "about-developer-mode",
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await openAboutInDeveloperMode(page);
    },
    fullPage: true,
  },
  {
    name: "diagnostics-exported",
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await openAboutInDeveloperMode(page);
      await page.getByTestId("about-support-diagnostics").click();
      await page.getByTestId("diagnostics-export").click();
      await page.getByTestId("diagnostics-download").waitFor();
    },
  },
  ...SETTINGS_SCREENS,
  {
    name: "wallet-previous-balance",
    open: async (page, { request, stack }) => {
      await openOnboarded(page, stack);
      const guestId = await page.waitForFunction(() => window.__nivraStartup?.guestId);
      await adminCall(request, stack, "POST", "/wallet", {
        guestId: await guestId.jsonValue(),
        irtBalance: "250000",
      });
      await openLink(page, "/wallet");
      // The wallet loaded at start-up, before the older balance was set.
      await page.getByTestId("wallet-refresh").click();
      await page.getByTestId("previous-balance").waitFor({ timeout: 20_000 });
    },
    fullPage: true,
  },
  {
    name: "wallet-usage-sheet",
    open: async (page, { stack }) => {
      await openOnboarded(page, stack);
      await openLink(page, "/wallet");
      await page.getByTestId("coin-hero-time").waitFor();
      await page.getByTestId("coin-hero").getByRole("button").nth(1).click();
      await page.getByTestId("usage-charge-sheet").waitFor();
    },
  },
  ...ACCOUNT_SCREENS,
  ...PROFILE_SCREENS,
  ...GIFT_SCREENS,
  ...CREDITS_SCREENS,
  gateScreen("maintenance", "maintenance-screen", {
    maintenance: { enabled: true, title: "Back soon", message: "We are moving servers" },
  }),
  gateScreen("force-update", "force-update-screen", {
    minimumVersion: "99.0.0",
    latestVersion: "99.1.0",
  }),
  gateScreen("bootstrap-error", "bootstrap-error-screen", { fault: "unavailable" }),
  {
    name: "startup-failure",
    open: async (page, { stack }) => {
      await page.goto(`${stack.url}?startupFault=always`);
      await page.getByTestId("startup-retry").waitFor();
    },
  },
  {
    name: "gallery",
    open: (page, { stack }, look) => openGallery(page, stack, look.language),
    fullPage: true,
    parts: [
      "color-roles",
      "type-scale",
      "buttons",
      "inputs",
      "feedback",
      "states",
      "placeholders",
      "surfaces",
      "chart",
      "brand",
      "gecko",
      "announcement-area",
      "gecko-sprite",
      "gecko-live-arena",
    ].map((section) => `gallery-${section}`),
  },
  {
    name: "gallery-sheet",
    open: async (page, { stack }, look) => {
      await openGallery(page, stack, look.language);
      await page.getByTestId("open-sheet").click();
      await page.getByTestId("overlay-sheet").waitFor();
    },
  },
  {
    name: "gallery-notifications",
    open: async (page, { stack }, look) => {
      await page.goto(`${stack.url}gallery.html?lang=${look.language}`);
      await page.getByTestId("gallery-notification-permission").scrollIntoViewIfNeeded();
    },
    parts: ["gallery-notification-permission"],
  },
  {
    name: "gallery-commerce-hint",
    open: async (page, { stack }, look) => {
      await page.goto(`${stack.url}gallery.html?lang=${look.language}`);
      await page.getByTestId("commerce-hint-blocked").scrollIntoViewIfNeeded();
    },
  },
];

/** A fresh installation (its own storage) in the look's language and size. */
export async function installFor(browser: Browser, look: Look): Promise<BrowserContext> {
  return browser.newContext({
    locale: look.locale,
    viewport: look.viewport,
    ignoreHTTPSErrors: true,
  });
}

/**
 * Opens every screen in every look, each on a fresh installation, and hands the
 * page to `visit` once it is up. The control plane is reset after each screen.
 */
export async function visitScreens(
  browser: Browser,
  world: LookWorld,
  visit: (page: Page, screen: Screen, look: Look) => Promise<void>,
  screens: readonly Screen[] = SCREENS,
): Promise<void> {
  for (const screen of screens) {
    try {
      await screen.prepare?.(world);
      for (const look of LOOKS) {
        const context = await installFor(browser, look);
        try {
          const page = await context.newPage();
          await screen.open(page, world, look);
          await settle(page);
          await visit(page, screen, look);
        } finally {
          await context.close();
        }
      }
    } finally {
      await adminCall(world.request, world.stack, "POST", "/reset");
    }
  }
}

/** Waits for the fonts and for running transitions and entrance animations to end. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** Where a look is kept: FOLDER/NAME-LANGUAGE-SIZE.png, NAME being a screen's or a part's. */
function lookPath(folder: string, name: string, look: Look): string {
  return join(folder, `${name}-${look.language}-${look.size}.png`);
}

/** Screenshots the page as it stands, then its parts, and checks the page for accessibility. */
export async function takeLook(
  page: Page,
  folder: string,
  screen: Screen,
  look: Look,
): Promise<void> {
  await mkdir(folder, { recursive: true });
  const path = lookPath(folder, screen.name, look);
  await page.screenshot({ path, fullPage: screen.fullPage === true });
  for (const part of screen.parts ?? []) {
    await page.getByTestId(part).screenshot({ path: lookPath(folder, part, look) });
  }
  await expectAccessible(page, path);
}
