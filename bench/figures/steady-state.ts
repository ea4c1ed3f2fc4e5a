/*
 * Watches one connected page over a long wait and reports heap, DOM nodes, listeners and long
 * tasks. The bare page is read first in a context of its own, which is closed before the app's
 * opens, and its heap serves as the floor. The app page is then read twice through one CDP
 * session, at the start and the end of the soak, while a script inside the page gathers long
 * tasks. Each row holds a single reading, so its median, minimum and maximum are the same.
 */
import type { CDPSession, Page } from "@playwright/test";
import { signedInGuest } from "../../e2e/support/onboarding";
import { connectSession } from "../../e2e/support/sign-out";
import type { BenchContext } from "../bench-context";
import { newBenchContext } from "../page-timing";
import { summarize, type FigureRow } from "../stats";

declare global {
  interface Window {
    /** Long tasks seen since the count was last reset, in ms each. */
    __benchLongTasks?: number[];
  }
}

interface Counters {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
}

/** Heap used after a forced collection, and the DOM's nodes and listeners. */
async function counters(cdp: CDPSession): Promise<Counters> {
  // Without a collection first, garbage not yet reclaimed would count as heap in use and blur the
  // growth between two readings.
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { heapBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function countLongTasks(page: Page): Promise<void> {
  // Must be called before the page's first navigation. The script runs again in each new document,
  // so a navigation starts the list afresh.
  await page.addInitScript(() => {
    window.__benchLongTasks = [];
    // The browser reports a task as long from 50 ms upwards. The buffered flag also delivers those
    // that ended before the observer was attached.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks?.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  });
}

/**
 * The domains are enabled once, and the returned function reuses the session, so a later reading
 * costs no new set-up.
 */
async function pageCounters(page: Page): Promise<{ cdp: CDPSession; at: () => Promise<Counters> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("Runtime.enable");
  return { cdp, at: () => counters(cdp) };
}

const MB = 1024 * 1024;
const one = (value: number) => summarize([value]);

/**
 * One soak: connected on the home tab, with the statistics polling and the heartbeats
 * running, for the given minutes. The bare page's heap is the floor.
 */
export async function steadyStateFigures(bench: BenchContext): Promise<FigureRow[]> {
  const bareContext = await newBenchContext(bench.browser);
  const barePage = await bareContext.newPage();
  await barePage.goto(bench.bare.url);
  const bare = await (await pageCounters(barePage)).at();
  await bareContext.close();

  const context = await newBenchContext(bench.browser);
  try {
    const page = await context.newPage();
    await countLongTasks(page);
    await signedInGuest(page, bench.app.url);
    await connectSession(page);
    const measure = await pageCounters(page);
    const start = await measure.at();
    // Empties the list after the starting collection, so long tasks already recorded from loading,
    // signing in and connecting are left out.
    await page.evaluate(() => (window.__benchLongTasks = []));
    await page.waitForTimeout(bench.soakMinutes * 60_000);
    // Read before the closing counters, which force a collection: work done for that reading
    // cannot show up as a long task of the soak.
    const longTasks = await page.evaluate(() => window.__benchLongTasks ?? []);
    const end = await measure.at();
    // Disconnects only after the last reading, so the end figures describe a page that is still
    // connected.
    await page.evaluate(() => window.__nivraSession?.disconnect());

    // From 40 MB to 40.5 MB gives 0.5, which meets the target. Exactly 1 does not, and a heap that
    // shrank gives a negative growth, which does.
    const growth = (end.heapBytes - start.heapBytes) / MB;
    const soak = `${bench.soakMinutes} min connected`;
    return [
      {
        name: `steady state: heap at the start, ${soak}`,
        unit: "MB",
        value: one(start.heapBytes / MB),
        floor: { name: "bare page heap", value: one(bare.heapBytes / MB) },
      },
      {
        name: `steady state: heap growth, ${soak}`,
        unit: "MB",
        value: one(growth),
        target: { text: "< 1 MB", met: growth < 1 },
      },
      {
        name: `steady state: long tasks over 50 ms, ${soak}`,
        unit: "tasks",
        value: one(longTasks.length),
        target: { text: "none", met: longTasks.length === 0 },
      },
      {
        name: "steady state: DOM nodes, start → end",
        unit: "nodes",
        value: one(end.nodes),
        floor: { name: "the same page at the start", value: one(start.nodes) },
      },
      {
        name: "steady state: listeners, start → end",
        unit: "listeners",
        value: one(end.listeners),
        floor: { name: "the same page at the start", value: one(start.listeners) },
      },
    ];
  } finally {
    await context.close();
  }
}
