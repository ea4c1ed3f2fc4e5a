/*
 * Measures the credit history at phone size for a guest holding 10,000 entries: time to the first
 * rows, frames lost while scrolling, and time for a filter chip to take effect. Every run gets its
 * own browser context and sign-in, and the entries are added through the admin API afterwards,
 * because that call needs the guest's id. The steps of a run depend on their order: the first page
 * is timed before more is loaded, the scroll needs those extra rows, and the filter comes last
 * because it replaces the list.
 */
import type { Page } from "@playwright/test";
import { adminCall } from "../../e2e/support/control-plane";
import { signedInGuest } from "../../e2e/support/onboarding";
import type { BenchContext } from "../bench-context";
import { newBenchContext } from "../page-timing";
import { summarize, type FigureRow } from "../stats";
import { droppedFramesScrolling, timeToFirstRows } from "./list-timing";

const ENTRIES = 10_000;
const ROWS = '[data-testid="credit-history-row"]';
const FILTERED = `${ROWS}[data-kind="giftSent"]`;
/** Load more taps before the scroll, so there is a list to scroll. */
const PAGES_LOADED = 5;

/** From the tap on "Gift sent" to the frame after the list holds gifts sent only. */
async function chipToFilteredList(page: Page): Promise<number> {
  // Left unawaited on purpose: the promise settles only after the click below, so awaiting it here
  // would hang.
  const timing = page.evaluate(
    ({ rows, filtered }) =>
      new Promise<number>((resolve) => {
        // Capturing on the document runs ahead of the page's own click handlers, so the clock and
        // the observer start before any filtering work.
        document.addEventListener(
          "click",
          () => {
            const tapped = performance.now();
            const observer = new MutationObserver(() => {
              const shown = document.querySelectorAll(rows).length;
              // An empty list would match trivially, 0 of 0, while new rows are on their way. With
              // 100 rows of which 30 are gifts it keeps waiting; at 20 of 20 it is done.
              if (shown === 0 || document.querySelectorAll(filtered).length !== shown) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - tapped));
            });
            observer.observe(document.body, { subtree: true, childList: true });
          },
          { capture: true, once: true },
        );
      }),
    { rows: ROWS, filtered: FILTERED },
  );
  await page.getByRole("button", { name: "Gift sent", exact: true }).click();
  return timing;
}

interface Samples {
  firstPage: number[];
  filtered: number[];
  dropped: number[];
}

/** The credit history of a guest with 10,000 entries: first page, a chip's filter, a scroll. */
export async function creditHistoryFigures(bench: BenchContext): Promise<FigureRow[]> {
  const samples: Samples = { firstPage: [], filtered: [], dropped: [] };
  for (let run = 0; run < bench.runs; run += 1) {
    const context = await newBenchContext(bench.browser, { viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const guestId = await signedInGuest(page, bench.app.url);
      await page.getByTestId("page-home").waitFor();
      await adminCall(bench.request, bench.app, "POST", "/credits", {
        guestId,
        historyEntries: ENTRIES,
      });
      samples.firstPage.push(await timeToFirstRows(page, "/credits/history", ROWS));
      const more = page.getByRole("button", { name: "Load more" });
      // The first page is already there, so starting at 1 gives four taps for five pages.
      for (let loaded = 1; loaded < PAGES_LOADED; loaded += 1) {
        await more.click();
        // `nth` counts from zero: after the first tap it waits for index 20, the 21st row, which
        // shows that a second page of 20 has begun to arrive before the next tap.
        await page
          .locator(ROWS)
          .nth(loaded * 20)
          .waitFor();
      }
      samples.dropped.push(await droppedFramesScrolling(page, ROWS));
      samples.filtered.push(await chipToFilteredList(page));
    } finally {
      await context.close();
    }
  }
  return [
    {
      name: `scale: credit history first page painted, ${ENTRIES} entries`,
      unit: "ms",
      value: summarize(samples.firstPage),
    },
    {
      name: `scale: chip tap to filtered history, ${ENTRIES} entries`,
      unit: "ms",
      value: summarize(samples.filtered),
    },
    {
      name: `scale: frames dropped scrolling ${PAGES_LOADED * 20} history rows`,
      unit: "frames",
      value: summarize(samples.dropped),
    },
  ];
}
