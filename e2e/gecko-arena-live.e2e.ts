/*
 * Drives the gallery's arena with real mouse and touch input and reads the outcome from the
 * attributes of the published element. The mouse test uses the fixture's page, while the touch
 * tests build their own mobile context and must close it. Traces follow points derived from the
 * arena's measured square, so the square is read only after the gallery is open.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { openGallery, requireGalleryBuild } from "./support/gallery";
import { along, mouseDrag, puzzleSquare } from "./support/puzzle-trace";
import type { Stack } from "./support/stack";

test.beforeAll(requireGalleryBuild);

const published = (page: Page) => page.getByTestId("arena-published");

const square = (page: Page) => puzzleSquare(page.getByTestId("gecko-arena-surface"));

/**
 * Opens the English gallery in a new touch context and returns a swipe that sends raw touch events
 * through the DevTools protocol. The caller owns the context, hence the finally blocks.
 */
async function touchPage(
  browser: Browser,
  stack: Stack,
  reducedMotion: "reduce" | "no-preference" = "no-preference",
) {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
    reducedMotion,
  });
  const page = await context.newPage();
  await openGallery(page, stack, "en");
  const cdp = await context.newCDPSession(page);
  const touch = async (
    type: "touchStart" | "touchMove" | "touchEnd",
    at?: { x: number; y: number },
  ) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at === undefined ? [] : [{ x: at.x, y: at.y, id: 1 }],
    });
  // The same touch id throughout makes this one finger; each event is awaited, so the points
  // arrive in order. The end event carries no points, because the finger has lifted.
  const swipe = async (points: readonly { x: number; y: number }[]) => {
    await touch("touchStart", points[0]);
    for (const p of points.slice(1)) await touch("touchMove", p);
    await touch("touchEnd");
  };
  return { page, context, swipe };
}

test("a mouse drag through the four nodes connects once", async ({ page, stack }) => {
  await page.setViewportSize({ width: 1024, height: 900 });
  await openGallery(page, stack, "en");
  const { nodes } = await square(page);
  await mouseDrag(page, along(nodes));
  // The button is still down here: moving 5 px past the last node must not count a second connect.
  await page.mouse.move(nodes[3]!.x + 5, nodes[3]!.y);
  await expect(published(page)).toHaveAttribute("data-connects", "1");
  await page.mouse.up();
  await expect(published(page)).toHaveAttribute("data-state", "idleNormal");
});

test("a touch drag through the nodes connects once; one away from the first node scrolls the page", async ({
  browser,
  stack,
}) => {
  const { page, context, swipe } = await touchPage(browser, stack);
  try {
    const { nodes, point } = await square(page);
    const scrolled = () => page.evaluate(() => window.scrollY);
    const before = await scrolled();
    await swipe(along(nodes));
    await expect(published(page)).toHaveAttribute("data-connects", "1");
    expect(await scrolled()).toBe(before);
    await expect(published(page)).toHaveAttribute("data-state", "idleNormal");
    // Taken once the arena is idle again, so any state added by the next swipe would show as a
    // difference.
    const seen = await published(page).getAttribute("data-seen");

    const from = point(0.5, 0.9);
    // Eight points, 30 px apart, move the finger up by 210 px in all, which scrolls the page down;
    // 50 px is enough to pass.
    await swipe(Array.from({ length: 8 }, (_, i) => ({ x: from.x, y: from.y - 30 * i })));
    await expect.poll(scrolled).toBeGreaterThan(before + 50);
    await expect(published(page)).toHaveAttribute("data-connects", "1");
    expect(await published(page).getAttribute("data-seen")).toBe(seen);
  } finally {
    await context.close();
  }
});

test("with reduced motion a trace connects without the wake", async ({ browser, stack }) => {
  const { page, context, swipe } = await touchPage(browser, stack, "reduce");
  try {
    const { nodes } = await square(page);
    await swipe(along(nodes));
    await expect(published(page)).toHaveAttribute("data-connects", "1");
    const seen = (await published(page).getAttribute("data-seen"))!.split(" ");
    // Finding this state first proves that the trace was recorded, so the absence of the wake
    // below means something.
    expect(seen).toContain("drawingPath");
    expect(seen).not.toContain("waking");
  } finally {
    await context.close();
  }
});
