/*
 * Times the egg's hatching on the splash screen and checks that the played intro is remembered.
 * Each test delays the bootstrap answer to keep the splash up, then reads progress from the hatch
 * element's attributes. In the timing test a recorder must be installed before navigation. Two
 * pages of one browser context share storage, which is how the second start finds the flag left by
 * the first.
 */
import type { Browser, Page } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import type { Stack } from "./support/stack";

const BOOTSTRAP = "GET /api/v1/bootstrap/config";
const INTRO_KEY = "preferences.geckoIntroPlayed";

interface HatchSeen {
  readonly mode: string;
  /** Milliseconds after the page's start at which the hatch was added. */
  readonly added: number;
  /** When its progress first left 0, and when it reached 1. */
  readonly moved?: number;
  readonly ended?: number;
}

declare global {
  interface Window {
    /**
     * Optional because only pages given the recorder have it; the reader falls back to an empty
     * list.
     */
    __hatches?: HatchSeen[];
  }
}

/** Records every hatch the page adds, with when it started and ended. */
async function watchHatches(page: Page): Promise<void> {
  // Runs in the page before its own scripts at every navigation, so even the first hatch is seen
  // being added.
  await page.addInitScript(() => {
    const seen: {
      element: Element;
      mode: string;
      added: number;
      moved?: number;
      ended?: number;
    }[] = [];
    // A getter that leaves out the element, since a DOM node cannot be handed back to the test as
    // plain data.
    Object.defineProperty(window, "__hatches", {
      get: () => seen.map(({ mode, added, moved, ended }) => ({ mode, added, moved, ended })),
    });
    const look = () => {
      for (const element of document.querySelectorAll("[data-hatch-mode]")) {
        // Matched by element identity: a re-render that keeps the node keeps its entry, while a
        // replacement node counts as a new hatch. The mode is read only once, when the entry is
        // made.
        let entry = seen.find((e) => e.element === element);
        if (entry === undefined) {
          entry = {
            element,
            mode: element.getAttribute("data-hatch-mode")!,
            added: performance.now(),
          };
          seen.push(entry);
        }
        const progress = Number(element.getAttribute("data-hatch-progress"));
        // Only the first sighting is kept. Progress going 0, 0.2, 0.5 leaves the time at which 0.2
        // was noticed.
        if (progress > 0) entry.moved ??= performance.now();
        if (progress >= 1) entry.ended ??= performance.now();
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-hatch-progress"],
    });
  });
}

const hatches = (page: Page) => page.evaluate(() => window.__hatches ?? []);

/** A start whose bootstrap answer is held back, so that the splash stays up for about 6 s. */
async function slowStart(page: Page, stack: Stack, request: Parameters<typeof adminCall>[0]) {
  // Set before the navigation, because the request it delays is made as the page starts.
  await adminCall(request, stack, "POST", "/knobs", {
    endpoint: BOOTSTRAP,
    delayMs: 6000,
    times: 1,
  });
  await page.goto(stack.url);
  await page.getByTestId("splash-screen").waitFor();
}

/**
 * A new context has empty storage, which makes its first page a first start. The caller closes it.
 */
async function installation(browser: Browser, reducedMotion: "reduce" | "no-preference") {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, reducedMotion });
  return { context, page: await context.newPage() };
}

// Runs after a failed test as well, so a delay left over does not reach the next one.
test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

test("a first start hatches the egg after 600 ms and marks the intro played; the next start pops the hero", async ({
  browser,
  request,
  stack,
}) => {
  const { context, page } = await installation(browser, "no-preference");
  await watchHatches(page);
  await slowStart(page, stack, request);
  const splash = page.getByTestId("splash-screen");
  await expect(splash.locator("[data-hatch-mode='full']")).toHaveAttribute(
    "data-hatch-progress",
    "1.000",
    { timeout: 8000 },
  );
  await expect
    .poll(() => page.evaluate((key) => window.__nivraStorage!.readSecure(key), INTRO_KEY))
    .toBe("yes");
  // The flag turned true with the hatch's report: the splash keeps its full hatch.
  await page.waitForTimeout(500);
  // Read after the pause, so a splash that swapped its hatch when the flag changed would show a
  // third entry.
  const first = await hatches(page);
  expect(first.map((hatch) => hatch.mode)).toEqual(["egg", "full"]);
  const full = first[1]!;
  // An egg added at 1000 ms and first moving at 1605 ms waited 605 ms; the bound of 550 leaves
  // slack for when the observer runs.
  expect(full.moved! - full.added).toBeGreaterThanOrEqual(550);
  expect(full.ended! - full.moved!).toBeGreaterThanOrEqual(3500);

  const next = await context.newPage();
  // The recorder belongs to a single page, so the second page needs its own.
  await watchHatches(next);
  await slowStart(next, stack, request);
  await expect(
    next.getByTestId("splash-screen").locator("[data-hatch-mode='short']"),
  ).toHaveAttribute("data-hatch-progress", "1.000");
  const second = await hatches(next);
  expect(second.map((hatch) => hatch.mode)).toEqual(["egg", "short"]);
  // Counted from being added, so the waiting time is included. A full hatch would need at least
  // 550 + 3500 = 4050 ms by the bounds above.
  expect(second[1]!.ended! - second[1]!.added).toBeLessThan(2000);
  await context.close();
});

test("with reduced motion the first start shows the baby standing still and marks the intro", async ({
  browser,
  request,
  stack,
}) => {
  const { context, page } = await installation(browser, "reduce");
  await slowStart(page, stack, request);
  const hatch = page.getByTestId("splash-screen").locator("[data-hatch-mode='full']");
  await expect(hatch).toHaveAttribute("data-hatch-progress", "1.000");
  await expect(hatch).toHaveAttribute("data-hatch-moving", "false");
  await expect
    .poll(() => page.evaluate((key) => window.__nivraStorage!.readSecure(key), INTRO_KEY))
    .toBe("yes");
  const canvas = hatch.locator("canvas");
  // Two captures 600 ms apart must match byte for byte, which catches movement on the canvas that
  // the attributes would not report.
  const before = await canvas.screenshot();
  await page.waitForTimeout(600);
  expect((await canvas.screenshot()).equals(before)).toBe(true);
  await context.close();
});
