/*
 * Measures how soon the app paints and becomes usable, next to a bare page visited the same way in
 * the same run. One shared routine makes the cold and warm visits and takes the preparing and
 * measuring steps as callbacks, so the two pages differ only in those. Each run adds one number to
 * every sample array, and the rows are built after the last run, pairing an app series with the
 * bare series of the same temperature.
 */
import type { Browser, Page } from "@playwright/test";
import { completeOnboarding } from "../../e2e/support/onboarding";
import {
  firstContentfulPaint,
  newBenchContext,
  recordFirstPaintOf,
  setCache,
  shellReadyTime,
} from "../page-timing";
import { summarize, type FigureRow } from "../stats";
import type { BenchContext } from "../bench-context";

interface Visit {
  readonly firstPaint: number;
  readonly shellReady?: number;
}

/**
 * One cold visit (a fresh context, the HTTP cache off) and one warm one (a reload
 * with the cache filled) of the same page.
 */
async function coldAndWarm(
  browser: Browser,
  url: string,
  prepare: (page: Page) => Promise<void>,
  measure: (page: Page) => Promise<Visit>,
): Promise<{ cold: Visit; warm: Visit }> {
  const context = await newBenchContext(browser);
  try {
    // Registered before a page opens, because an init script reaches only documents loaded after
    // it was added.
    await recordFirstPaintOf(context, "page-home");
    // A throwaway page does the preparation. What it leaves in the context's storage outlives it,
    // so the measured page starts with that state already in place.
    const seeding = await context.newPage();
    await seeding.goto(url);
    await prepare(seeding);
    await seeding.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The seeding visit loaded this same URL in this context, so the cache has to be switched off
    // for the next load to count as cold.
    await setCache(cdp, false);
    await page.goto(url);
    const cold = await measure(page);
    await setCache(cdp, true);
    await page.reload();
    // This reload's figures are dropped, since it is the one that fills the cache. Awaiting them
    // still matters: the next reload must not cut this load short.
    await measure(page);
    await page.reload();
    const warm = await measure(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const barePaint = async (page: Page): Promise<Visit> => ({
  firstPaint: await firstContentfulPaint(page),
});
const appVisit = async (page: Page): Promise<Visit> => ({
  firstPaint: await firstContentfulPaint(page),
  shellReady: await shellReadyTime(page),
});
// The home tab is what a returning person meets, so the onboarding flag is set once beforehand.
async function pastOnboarding(page: Page): Promise<void> {
  await completeOnboarding(page);
  await page.reload();
  // Waits for the home tab to paint, so a seeding that did not reach it times out here and not in
  // the measured visits.
  await shellReadyTime(page);
}

/** Splash first paint and shell ready, cold and warm, each against the bare page's first paint. */
export async function startupFigures(bench: BenchContext): Promise<FigureRow[]> {
  const samples = {
    bareCold: [] as number[],
    bareWarm: [] as number[],
    paintCold: [] as number[],
    paintWarm: [] as number[],
    readyCold: [] as number[],
    readyWarm: [] as number[],
  };
  for (let run = 0; run < bench.runs; run += 1) {
    const bare = await coldAndWarm(
      bench.browser,
      bench.bare.url,
      () => Promise.resolve(),
      barePaint,
    );
    const app = await coldAndWarm(bench.browser, bench.app.url, pastOnboarding, appVisit);
    samples.bareCold.push(bare.cold.firstPaint);
    samples.bareWarm.push(bare.warm.firstPaint);
    samples.paintCold.push(app.cold.firstPaint);
    samples.paintWarm.push(app.warm.firstPaint);
    // The field is optional only because bare visits lack it. appVisit sets it every time, so NaN
    // merely satisfies the type.
    samples.readyCold.push(app.cold.shellReady ?? Number.NaN);
    samples.readyWarm.push(app.warm.shellReady ?? Number.NaN);
  }
  // The target compares medians and the limit itself still passes: with a floor median of 200 ms
  // and times 1.3, a median of 250 ms is within the 260 ms allowed.
  const row = (name: string, values: number[], floor: number[], times: number): FigureRow => {
    const value = summarize(values);
    const floorValue = summarize(floor);
    return {
      name,
      unit: "ms",
      value,
      floor: { name: "bare page first paint", value: floorValue },
      target: { text: `≤ ${times}× the floor`, met: value.median <= times * floorValue.median },
    };
  };
  return [
    row("start-up: splash first paint, cold", samples.paintCold, samples.bareCold, 1.3),
    row("start-up: splash first paint, warm", samples.paintWarm, samples.bareWarm, 1.3),
    row("start-up: shell ready, cold", samples.readyCold, samples.bareCold, 2),
    row("start-up: shell ready, warm", samples.readyWarm, samples.bareWarm, 2),
  ];
}
