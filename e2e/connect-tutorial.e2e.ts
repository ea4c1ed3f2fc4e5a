/*
 * Opens the connect tutorial inside the app and checks its puzzle square in three settings:
 * animated with a mouse, Persian with reduced motion, and touch. Each test gets past onboarding
 * first and then pushes the route through `window.__nivraSession`. The nodes measured by
 * `puzzleSquare` become a path through `along`, which the mouse or the touch then follows. The
 * last two tests need their own browser context and close it in a finally block, so a failed
 * expectation does not leave it open.
 */
import type { Page } from "@playwright/test";
import { openOnboarded } from "./support/app-links";
import { expect, test } from "./support/fixtures";
import { along, mouseDrag, puzzleSquare } from "./support/puzzle-trace";

const DONE = "That’s it! This is how you connect.";
const NOT_DONE = "Try it here. Nothing connects yet.";

/** Where the demonstration's finger stands now. */
async function fingerAt(page: Page) {
  const box = await page.getByTestId("connect-tutorial-finger").boundingBox();
  // Whole pixels keep tiny shifts from counting as movement: 120.2 and 120.4 both give 120. A
  // finger that is not rendered has no box and gives undefined.
  return box === null ? undefined : { x: Math.round(box.x), y: Math.round(box.y) };
}

async function expectFingerMoving(page: Page) {
  // The first position must exist; otherwise a finger that was missing and then appeared would
  // pass for one that moves.
  const first = await fingerAt(page);
  expect(first).toBeDefined();
  await expect.poll(() => fingerAt(page)).not.toEqual(first);
}

test("How to connect: the demonstration runs, a mouse trace completes, Show again replays and Got it leaves", async ({
  page,
  stack,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openOnboarded(page, stack);
  await page.evaluate(() => window.__nivraSession!.push("/connect-tutorial"));
  const screen = page.getByTestId("page-connect-tutorial");
  await expect(screen.getByRole("heading", { name: "How to connect" })).toBeVisible();
  const surface = page.getByTestId("connect-tutorial-surface");
  await expect(surface).toHaveAttribute(
    "aria-label",
    "Demonstration: a finger traces a path through four glowing points around NIVRA.",
  );
  expect(await surface.boundingBox()).toMatchObject({ width: 300, height: 300 });
  await expect(page.getByTestId("tutorial-hint")).toHaveText(NOT_DONE);
  await expectFingerMoving(page);

  // The trace takes over from the demonstration; the lift keeps the connected gecko.
  const { nodes } = await puzzleSquare(surface);
  // The mouse button is still down after this drag and is released only by `mouse.up` below. The
  // finished text therefore has to appear when the path is complete, not when the button is
  // lifted.
  await mouseDrag(page, along(nodes));
  await expect(page.getByTestId("connect-tutorial-finger")).toHaveCount(0);
  await expect(page.getByTestId("tutorial-hint")).toHaveText(DONE);
  await page.mouse.up();
  await expect(surface).toHaveAttribute("data-gecko-state", "connected");
  await expect(page.getByTestId("connect-tutorial-finger")).toHaveCount(0);

  await screen.getByRole("button", { name: "Show again" }).click();
  await expect(page.getByTestId("tutorial-hint")).toHaveText(NOT_DONE);
  // The button belongs to the finished state, so its absence shows that the replay has really gone
  // back to the start.
  await expect(screen.getByRole("button", { name: "Show again" })).toHaveCount(0);
  await expectFingerMoving(page);

  await screen.getByRole("button", { name: "Got it" }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId("page-home")).toBeVisible();
});

test("in Persian the square is not mirrored and its texts are Persian", async ({
  browser,
  stack,
}) => {
  // Locale and reduced motion are set on the context, so they already hold when the app loads and
  // chooses its language and its animation.
  const context = await browser.newContext({
    locale: "fa-IR",
    ignoreHTTPSErrors: true,
    reducedMotion: "reduce",
    viewport: { width: 1024, height: 900 },
  });
  try {
    const page = await context.newPage();
    await openOnboarded(page, stack);
    await page.evaluate(() => window.__nivraSession!.push("/connect-tutorial"));
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const surface = page.getByTestId("connect-tutorial-surface");
    await expect(surface).toHaveAttribute(
      "aria-label",
      "نمایش: انگشتی مسیری را از چهار نقطه درخشان دور نیورا می\u200cکشد.",
    );
    // Reduced motion: the finger stands between the second and third nodes, left to right as in English.
    const { nodes } = await puzzleSquare(surface);
    const finger = (await fingerAt(page))!;
    // `finger.x` is the left edge of the finger's box, and the point compared lies 14 px to its
    // right: an edge at 486 gives 500. The two bounds below also require the second node to lie
    // left of the third, which a mirrored square would break.
    const tip = finger.x + 14;
    expect(tip).toBeGreaterThan(nodes[1]!.x);
    expect(tip).toBeLessThan(nodes[2]!.x);
    await expect(page.getByTestId("connect-tutorial-mascot")).toHaveAttribute(
      "data-running",
      "false",
    );
    // Each evaluate ends at the next animation frame, so ten frames pass here and a finger that
    // was still animated would have had time to move.
    for (let frame = 0; frame < 10; frame++) {
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    expect(await fingerAt(page)).toEqual(finger);
    await expect(page.getByTestId("tutorial-hint")).toHaveText(
      "همین\u200cجا امتحان کنید. فعلاً چیزی وصل نمی\u200cشود.",
    );
  } finally {
    await context.close();
  }
});

test("a touch trace from the first node completes unseen by the page around it; a touch elsewhere reaches it", async ({
  browser,
  stack,
}) => {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  try {
    const page = await context.newPage();
    await openOnboarded(page, stack);
    await page.evaluate(() => window.__nivraSession!.push("/connect-tutorial"));
    const surface = page.getByTestId("connect-tutorial-surface");
    const { nodes, point } = await puzzleSquare(surface);
    // What a pager around the square would hear.
    await page.evaluate(() => {
      // These listeners sit on the document in the bubbling phase, so they hear an event only if
      // nothing beneath has stopped it. The list lives on `window` and would be lost on a reload.
      window.__aroundTutorial = [];
      for (const type of ["pointerdown", "pointermove", "touchstart"]) {
        document.addEventListener(type, () => window.__aroundTutorial!.push(type));
      }
    });
    // Repeats are dropped and the rest sorted, so one pointerdown followed by twenty pointermoves
    // reads as two entries, however many moves the browser sends.
    const heard = () => page.evaluate(() => [...new Set(window.__aroundTutorial)].sort());
    const cdp = await context.newCDPSession(page);
    // Playwright's touchscreen offers only taps, so the drag goes through the Chromium DevTools
    // protocol. The constant id 1 makes the events one finger, and the end carries an empty list
    // of points. At least one point is needed, since the first one is the press.
    const swipe = async (points: readonly { x: number; y: number }[]) => {
      const touch = (type: string, at?: { x: number; y: number }) =>
        cdp.send("Input.dispatchTouchEvent", {
          type: type as "touchStart" | "touchMove" | "touchEnd",
          touchPoints: at === undefined ? [] : [{ x: at.x, y: at.y, id: 1 }],
        });
      await touch("touchStart", points[0]);
      for (const p of points.slice(1)) await touch("touchMove", p);
      await touch("touchEnd");
    };

    await swipe(along(nodes));
    await expect(page.getByTestId("tutorial-hint")).toHaveText(DONE);
    expect(await heard()).toEqual([]);

    // The trace left the list empty, so the three event types expected here come from this swipe
    // alone. It starts away from the first node and runs 120 px to the left; the poll gives the
    // events time to arrive.
    const from = point(0.9, 0.9);
    await swipe([from, { x: from.x - 120, y: from.y }]);
    await expect.poll(heard).toEqual(["pointerdown", "pointermove", "touchstart"]);
  } finally {
    await context.close();
  }
});

/**
 * Types the recorder for the page functions above. It is optional because a page has it only after
 * the touch test has set it.
 */
declare global {
  interface Window {
    __aroundTutorial?: string[];
  }
}
