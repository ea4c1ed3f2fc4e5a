/*
 * Measures how the locations list copes with growth, then adds the credit history rows. For each
 * size the admin API fills the stack's list once, and every run opens it as a guest in a new
 * browser context to take first paint, scrolling and search times. That list is shared by the
 * whole stack, so sizes are measured one after another and the demo list is put back at the end.
 * Rows are built only after all sizes are measured, because the larger ones are compared with the
 * smaller.
 */
import type { Page } from "@playwright/test";
import { openLink } from "../../e2e/support/app-links";
import { adminCall } from "../../e2e/support/control-plane";
import { signedInGuest } from "../../e2e/support/onboarding";
import type { BenchContext } from "../bench-context";
import { newBenchContext } from "../page-timing";
import { summarize, type FigureRow, type Summary } from "../stats";
import { creditHistoryFigures } from "./credit-history";
import { droppedFramesScrolling, timeToFirstRows } from "./list-timing";

/**
 * The row building below names these sizes literally: 50 is the floor, 500 the base of the linear
 * check and 5,000 carries most targets. A change here has to be made there too.
 */
const SIZES = [50, 500, 5_000] as const;
const ROWS = '[data-testid="location-rows"] [data-testid="location-row"]';
/**
 * Matches whether the test id sits on the input itself or on an element around it.
 */
const SEARCH = '[data-testid="locations-search"] input, input[data-testid="locations-search"]';
/**
 * Arms the page for one key press in the search field: when it comes, the time to its
 * next frame (the echo) and to the frame after the rows changed (the narrowed list). The list
 * draws only the rows in view, so a narrowing shows as other rows drawn or a smaller whole
 * (each drawn row's place says how many rows there are).
 */
async function armKeyTiming(page: Page): Promise<void> {
  await page.evaluate((rows) => {
    // Joins each drawn row's id and list size into one string. A change from `a/500,b/500` to
    // `a/40,b/40` still shows, although the same two rows are drawn.
    const shown = () =>
      [...document.querySelectorAll(rows)]
        .map((row) => {
          const item = row.closest("li");
          return `${row.getAttribute("data-location-id")}/${item?.getAttribute("aria-setsize")}`;
        })
        .join(",");
    const timing = new Promise<{ echo: number; narrowed: number }>((resolve) => {
      document.addEventListener(
        "keydown",
        () => {
          const pressed = performance.now();
          // Taken in the capture phase, before the search field's own handlers can touch the list.
          const before = shown();
          let echo = Number.NaN;
          // Requested at the key press, before the frame that resolves the promise. Frame
          // callbacks run in the order requested, so `echo` is a number by the time it is read.
          requestAnimationFrame(() => (echo = performance.now() - pressed));
          const observer = new MutationObserver(() => {
            // Other changes to the page also wake the observer; only a different set of rows or a
            // different size ends the wait.
            if (shown() === before) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve({ echo, narrowed: performance.now() - pressed }));
          });
          // The attribute is watched as well because the list size can change without any row
          // being added or removed.
          observer.observe(document.body, {
            subtree: true,
            childList: true,
            attributeFilter: ["aria-setsize"],
          });
        },
        { capture: true, once: true },
      );
    });
    // Parked on `window` rather than returned, since `evaluate` would wait for a returned promise
    // and the key could never be pressed. `measureSize` picks it up after the press.
    (window as unknown as { __benchKey: typeof timing }).__benchKey = timing;
  }, ROWS);
}

interface SizeSamples {
  firstPaint: number[];
  echo: number[];
  narrowed: number[];
  dropped: number[];
}

async function measureSize(bench: BenchContext, size: number): Promise<SizeSamples> {
  // Generated once per size; all runs of that size read the same list.
  await adminCall(bench.request, bench.app, "POST", "/locations", {
    action: "generate",
    count: size,
  });
  const samples: SizeSamples = { firstPaint: [], echo: [], narrowed: [], dropped: [] };
  for (let run = 0; run < bench.runs; run += 1) {
    const context = await newBenchContext(bench.browser, { viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await signedInGuest(page, bench.app.url);
      await page.getByTestId("page-home").waitFor();
      samples.firstPaint.push(await timeToFirstRows(page, "/locations", ROWS));
      // Scrolling comes before the search so that it covers the full list, not a narrowed one.
      samples.dropped.push(await droppedFramesScrolling(page, ROWS));
      await page.locator(SEARCH).first().focus();
      await armKeyTiming(page);
      await page.keyboard.press("t");
      // Waits in the page until the list has changed and the following frame has come, then brings
      // both times back.
      const key = await page.evaluate(
        () =>
          (window as unknown as { __benchKey: Promise<{ echo: number; narrowed: number }> })
            .__benchKey,
      );
      samples.echo.push(key.echo);
      samples.narrowed.push(key.narrowed);
      await openLink(page, "/home");
    } finally {
      await context.close();
    }
  }
  return samples;
}

/** How much the median grew over a tenfold growth of the list: 10 is linear. */
const growth = (small: Summary, large: Summary) => large.median / small.median;

/**
 * First paint, search and scrolling of the locations list at 50, 500 and 5,000 locations,
 * then the credit history of 10,000 entries beside them.
 */
export async function scaleFigures(bench: BenchContext): Promise<FigureRow[]> {
  const measured = new Map<number, SizeSamples>();
  try {
    for (const size of SIZES) measured.set(size, await measureSize(bench, size));
  } finally {
    // Runs even when a size fails, so figures measured later don't meet a generated list.
    await adminCall(bench.request, bench.app, "POST", "/locations", { action: "demo" });
  }
  const rows: FigureRow[] = [];
  // The cast holds because a size that fails throws out of the loop above, so this point is
  // reached only with all three present.
  const at = (size: number) => measured.get(size) as SizeSamples;
  for (const size of SIZES) {
    const samples = at(size);
    const first = summarize(samples.firstPaint);
    const narrowed = summarize(samples.narrowed);
    const floorOf = (values: number[]) => ({ name: "50 locations", value: summarize(values) });
    const echo = summarize(samples.echo);
    const dropped = summarize(samples.dropped);
    // Floors and targets are spread in only for the sizes they apply to. In the linear check,
    // medians of 40 ms at 500 and 300 ms at 5,000 give a growth of 7.5, which meets the limit of
    // 10. The echo and dropped-frame targets use the maximum instead, so one bad run is enough to
    // miss them.
    rows.push(
      {
        name: `scale: list first paint, ${size} locations`,
        unit: "ms",
        value: first,
        ...(size === 50 ? {} : { floor: floorOf(at(50).firstPaint) }),
        ...(size === 5_000
          ? {
              target: {
                text: "≤ 10× the 500 figure (linear)",
                met: growth(summarize(at(500).firstPaint), first) <= 10,
              },
            }
          : {}),
      },
      {
        name: `scale: key press to next frame, ${size} locations`,
        unit: "ms",
        value: echo,
        ...(size === 5_000 ? { target: { text: "≤ 50 ms", met: echo.max <= 50 } } : {}),
      },
      {
        name: `scale: key press to narrowed list, ${size} locations`,
        unit: "ms",
        value: narrowed,
        ...(size === 50 ? {} : { floor: floorOf(at(50).narrowed) }),
        ...(size === 5_000
          ? {
              target: {
                text: "≤ 10× the 500 figure (linear)",
                met: growth(summarize(at(500).narrowed), narrowed) <= 10,
              },
            }
          : {}),
      },
      {
        name: `scale: frames dropped scrolling, ${size} locations`,
        unit: "frames",
        value: dropped,
        ...(size === 500 ? { target: { text: "none", met: dropped.max === 0 } } : {}),
      },
    );
  }
  rows.push(...(await creditHistoryFigures(bench)));
  return rows;
}
