/*
 * Checks what a browser receives on a first visit and how the page serves keyboard and screen
 * reader users: response headers, focus rings, landmarks, headings and the way back from a linked
 * page. The helpers measure inside the page: `tabThrough` presses Tab and combines the style from
 * `focused` with the positions from `controlBoxes`, while `outline` reads the accessibility tree.
 * Gate screens are brought up through the control plane, which is reset after each test so that
 * the next one does not meet them.
 */
import type { Page } from "@playwright/test";
import { openLink, openOnboarded } from "./support/app-links";
import { backgroundOf, contrastRatio, cssColor, flatten } from "./support/contrast";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { openHome } from "./support/looks";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

test("scripts and styles arrive compressed unless tiny; the page is never cached, the hashed files are", async ({
  page,
  stack,
}) => {
  // Keyed by path without the query; a later answer for the same path replaces the earlier one.
  // The listener is added before `goto`, so the page itself is recorded too.
  const answers = new Map<string, Record<string, string>>();
  page.on("response", (response) => {
    answers.set(new URL(response.url()).pathname, response.headers());
  });
  await page.goto(stack.url);
  await expect(page.getByTestId("page-onboarding")).toBeVisible({ timeout: 20_000 });

  const page_ = answers.get("/");
  expect(page_?.["cache-control"]).toBe("no-store");
  const hashed = [...answers].filter(([path]) => /^\/bundle\/.+\.(js|css)$/.test(path));
  expect(hashed.length).toBeGreaterThan(1);
  // A file under 1 KiB has no compressed copy: compressing it would save less than the headers.
  const compressed = hashed.filter(([, headers]) => headers["content-encoding"] !== undefined);
  expect(compressed.length).toBeGreaterThan(1);
  for (const [path, headers] of hashed) {
    if (headers["content-encoding"] === undefined) {
      // A missing content-length becomes NaN, which is not less than 1024, so a plain file has to
      // state its size to pass.
      expect(Number(headers["content-length"]), path).toBeLessThan(1024);
    } else {
      expect(headers["content-encoding"], path).toBe("br");
      // Tells caches that the answer depends on the encodings a browser accepts, so a compressed
      // copy is not handed to one that cannot read it.
      expect(headers.vary, path).toBe("Accept-Encoding");
    }
    // 31536000 seconds are 365 days. Such a long life requires a changed file to get a new name,
    // since browsers will not ask for the old one again.
    expect(headers["cache-control"], path).toBe("public, max-age=31536000, immutable");
  }
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  // The stack's URL already ends in a slash, so the first character of the href is cut:
  // "/icon.svg" becomes "icon.svg".
  expect((await page.request.get(`${stack.url}${icon?.slice(1) ?? ""}`)).status()).toBe(200);
});

/**
 * A plain copy of the focused element's style that can leave the page. Colours stay CSS strings
 * for the contrast helpers; only the outline's width, in pixels, is a number.
 */
interface FocusState {
  readonly name: string;
  readonly outlineStyle: string;
  readonly outlineWidth: number;
  readonly outlineColor: string;
  readonly boxShadow: string;
  readonly background: string;
  /** From the parent up to the root. */
  readonly ancestors: readonly string[];
}

async function focused(page: Page): Promise<FocusState | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // When the focus has left the controls, the active element is the body or not an HTML element.
    // The undefined given here ends the walk in `tabThrough`.
    if (!(element instanceof HTMLElement) || element === document.body) return undefined;
    const style = getComputedStyle(element);
    const ancestors: string[] = [];
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      ancestors.push(getComputedStyle(node).backgroundColor);
    }
    // The name is the `aria-label` if there is one, else the text content. It serves to recognise
    // the control and to label failed expectations.
    return {
      name: element.getAttribute("aria-label") ?? element.textContent ?? "",
      outlineStyle: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
      outlineColor: style.outlineColor,
      boxShadow: style.boxShadow,
      background: style.backgroundColor,
      ancestors,
    };
  });
}

/**
 * Where every control is drawn on the page, to tell that focusing one moves none; the page
 * scrolling a focused control into view moves nothing on it.
 */
async function controlBoxes(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Looks at the element and all its ancestors, because a control inside a fixed bar is pinned
    // although its own position is not fixed.
    const pinned = (node: Element) => {
      for (let n: Element | null = node; n !== null; n = n.parentElement) {
        if (getComputedStyle(n).position === "fixed") return true;
      }
      return false;
    };
    // A string makes two snapshots comparable with `===`, and a control that was added or removed
    // changes it as well.
    return JSON.stringify(
      [...document.querySelectorAll("button, a[href], input, [tabindex]")].map((node) => {
        const box = node.getBoundingClientRect();
        // A button at 700 px moves to 650 when the page scrolls by 50, and 650 + 50 is 700 again.
        // A pinned control stays put on the screen, so adding the scroll would report a movement
        // that did not happen.
        const [dx, dy] = pinned(node) ? [0, 0] : [window.scrollX, window.scrollY];
        return [box.x + dx, box.y + dy, box.width, box.height];
      }),
    );
  });
}

/**
 * Tabs through every control of the page and checks each focus ring: drawn on
 * keyboard focus, at least 3:1 against the surface behind, and (the ring or the
 * gap between ring and control) at least 3:1 against the control itself.
 */
async function tabThrough(page: Page): Promise<string[]> {
  // Once nothing animates any more: a notice that has just arrived still grows into its slot.
  let before = await controlBoxes(page);
  // Compares snapshots two frames apart and stops when two in a row are equal. `before` then holds
  // the settled positions, against which each Tab step below is measured.
  await expect
    .poll(async () => {
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const now = await controlBoxes(page);
      const still = now === before;
      before = now;
      return still;
    })
    .toBe(true);
  const seen: string[] = [];
  // The limit keeps the walk finite. The shell has 15 stops, so the sixteenth Tab is the one that
  // leaves the page or comes round again.
  for (let step = 0; step < 16; step++) {
    await page.keyboard.press("Tab");
    const state = await focused(page);
    // A name seen before is taken as the start of a second round, so the controls of a page need
    // different names to be visited in full.
    if (state === undefined || seen.includes(state.name)) break;
    seen.push(state.name);
    expect(state.outlineStyle, state.name).toBe("solid");
    expect(state.outlineWidth, state.name).toBeGreaterThanOrEqual(2);
    const ring = cssColor(state.outlineColor);
    const surface = backgroundOf(state.ancestors);
    // A translucent control is judged as it appears, blended over the surface; a fully transparent
    // one has the surface's own colour.
    const control = flatten([cssColor(state.background), surface]);
    // The computed shadow begins with its colour: "rgb(5, 7, 13) 0px 0px 0px 2px" gives "rgb(5, 7,
    // 13)". With "none" nothing matches, and the ring's colour is used for the gap.
    const gapText = /^(rgba?\([^)]*\)|color\([^)]*\))/.exec(state.boxShadow)?.[1];
    const gap = gapText === undefined ? ring : cssColor(gapText);
    expect(contrastRatio(ring, surface), `${state.name}: ring on surface`).toBeGreaterThanOrEqual(
      3,
    );
    // One of the two is enough: a light ring with 1.2:1 on a light button passes if the dark gap
    // beside it reaches 3:1.
    expect(
      Math.max(contrastRatio(ring, control), contrastRatio(gap, control)),
      `${state.name}: ring or gap on control`,
    ).toBeGreaterThanOrEqual(3);
    expect(await controlBoxes(page), `${state.name} moved a control`).toBe(before);
  }
  return seen;
}

test("Tab through the shell and a gate screen: every focus ring contrasts, nothing moves", async ({
  page,
  request,
  stack,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Home, its connect button free, has the focus; its controls come before the tabs.
  await openHome(page, stack);
  // The welcome notice and the guest's invite code arrive after the first frame.
  await page.getByTestId("announcement-strip").waitFor();
  await expect(page.getByTestId("home-invite-shortcut")).not.toContainText("Share your code");
  await page.getByTestId("home-feed-chip").waitFor();
  // The exact list also fixes the tab order: ten stops on home, then the five tabs. The invite
  // code is matched by a pattern because only its form is expected here.
  expect(await tabThrough(page)).toEqual([
    "Settings",
    "Notifications",
    "Welcome to Nivra",
    "Selected location: Frankfurt",
    "Berry balance: 1,200",
    "Connect",
    "Verir Ivizez: 1,200 Berries",
    "Get more Berries",
    expect.stringMatching(/^Invite friends: \w+$/),
    "Connection details. Status, usage and Berries",
    "Home",
    "Locations",
    "Verir Ivizez",
    "Invite",
    "Profile",
  ]);
  // A mouse press focuses without the ring.
  await page.getByRole("button", { name: "Invite", exact: true }).click();
  expect((await focused(page))?.outlineStyle).toBe("none");

  // A minimum of 99.0.0 is above the installed 0.1.0, which brings up the update screen. The
  // reload makes the app fetch this configuration.
  await adminCall(request, stack, "POST", "/bootstrap", {
    minimumVersion: "99.0.0",
    latestVersion: "99.1.0",
  });
  await page.reload();
  await expect(page.getByTestId("force-update-screen")).toBeVisible({ timeout: 20_000 });
  expect(await tabThrough(page)).toEqual(["Get the update", "I have updated — check again"]);
});

/** The landmarks and level-one headings an assistive technology finds on the page. */
async function outline(page: Page): Promise<{ mains: number; titles: string[] }> {
  const snapshot = await page.locator("body").ariaSnapshot();
  const lines = snapshot.split("\n");
  // A line such as `- heading "Home" [level=1]` yields Home. A heading without a quoted name keeps
  // its whole line, so it still counts and can be recognised in a failure.
  return {
    mains: lines.filter((line) => /^\s*- main\b/.test(line)).length,
    titles: lines
      .filter((line) => /- heading .*\[level=1\]/.test(line))
      .map((line) => /- heading "([^"]*)"/.exec(line)?.[1] ?? line),
  };
}

test.describe("one main landmark and one level-one heading", () => {
  test("the shell and a page pushed over it", async ({ page, stack }) => {
    await openOnboarded(page, stack);
    expect(await outline(page)).toEqual({ mains: 1, titles: ["Home"] });
    await openLink(page, "/settings");
    await expect(page.getByTestId("page-settings")).toBeVisible();
    // The shell under the page is inert: only the page is read.
    expect(await outline(page)).toEqual({ mains: 1, titles: ["Settings"] });
  });

  // The error screen has no title given, so for it only the number of headings is checked, not the
  // wording.
  for (const { testId, settings, title } of [
    {
      testId: "maintenance-screen",
      settings: { maintenance: { enabled: true } },
      title: "Scheduled maintenance",
    },
    {
      testId: "force-update-screen",
      settings: { minimumVersion: "99.0.0", latestVersion: "99.1.0" },
      title: "Update required",
    },
    { testId: "bootstrap-error-screen", settings: { fault: "unavailable" }, title: undefined },
  ]) {
    test(testId, async ({ page, request, stack }) => {
      // Set before the first load, so the app meets this configuration as it starts.
      await adminCall(request, stack, "POST", "/bootstrap", settings);
      await page.goto(stack.url);
      await expect(page.getByTestId(testId)).toBeVisible({ timeout: 20_000 });
      const { mains, titles } = await outline(page);
      expect(mains).toBe(1);
      expect(titles).toHaveLength(1);
      if (title !== undefined) expect(titles).toEqual([title]);
    });
  }

  test("the splash, and the version chips read with their labels", async ({
    page,
    request,
    stack,
  }) => {
    // Holding the configuration back for 3 s keeps the splash up long enough to be read. It
    // applies to one request, so the reload below is not slowed.
    await adminCall(request, stack, "POST", "/knobs", {
      endpoint: "GET /api/v1/bootstrap/config",
      delayMs: 3000,
      times: 1,
    });
    await page.goto(stack.url);
    await expect(page.getByTestId("splash-screen")).toBeVisible();
    expect(await outline(page)).toEqual({ mains: 1, titles: ["NIVRA"] });

    await adminCall(request, stack, "POST", "/bootstrap", {
      minimumVersion: "99.0.0",
      latestVersion: "99.1.0",
    });
    await page.reload();
    await expect(page.getByTestId("force-update-screen")).toBeVisible({ timeout: 20_000 });
    // Label and value have to stand together in the snapshot, so that a version number is not read
    // out without saying which one it is.
    const snapshot = await page.locator("main").ariaSnapshot();
    expect(snapshot).toContain("Installed version 0.1.0");
    expect(snapshot).toContain("Latest version 99.1.0");
  });
});

test("a page opened by link goes back to its tab's root, with the tab bar", async ({
  page,
  stack,
}) => {
  await openOnboarded(page, stack);
  const tabs = page.getByRole("navigation", { name: "Tabs" });
  await openLink(page, "/credits/history");
  await expect(page.getByTestId("page-credits-history")).toBeVisible();
  await expect(tabs).toBeHidden();
  await page.getByRole("button", { name: "Back" }).click();
  // The link opened the history directly, yet Back leads to the wallet, the root of its tab,
  // although the test never visited it.
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(page.getByTestId("page-wallet")).toBeVisible();
  await expect(page.getByRole("button", { name: "Verir Ivizez", exact: true })).toHaveAttribute(
    "aria-current",
    "page",
  );

  // The browser's own back button does the same.
  await openLink(page, "/settings");
  await expect(page.getByTestId("page-settings")).toBeVisible();
  // The browser can only go back to an entry in its own history, so the profile root has to lie
  // there beneath the linked page.
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId("page-profile")).toBeVisible();
  await expect(tabs).toBeVisible();
});
