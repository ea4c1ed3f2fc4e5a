import type { CDPSession, Page } from "@playwright/test";
import { followArt } from "../../e2e/support/art";
import type { BenchContext } from "../bench-context";
import { newBenchContext } from "../page-timing";
import { summarize, type FigureRow } from "../stats";

declare global {
  interface Window {
    /** Each frame's time stamp, from a callback of the benchmark's own. */
    __benchFrames?: number[];
  }
}

const SECONDS = 10;
const PHONE = { width: 390, height: 844 };
const SIDE = 380;

/** Asks for every frame before the page's own scripts run, and notes each one's time. */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: number[] = [];
    window.__benchFrames = frames;
    const keep = (time: number) => {
      frames.push(time);
      requestAnimationFrame(keep);
    };
    requestAnimationFrame(keep);
  });
}

/** The main thread's busy time so far, in ms: every task, whatever it does (script, layout, paint). */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
}

interface FrameFigures {
  readonly fps: number;
  readonly workMs: number;
}

/** Frames per second and the main thread's time per frame over the next `SECONDS`, while `during` runs. */
async function framesFor(
  page: Page,
  during: () => Promise<void> = async () => {},
): Promise<FrameFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.evaluate(() => (window.__benchFrames!.length = 0));
  const busyBefore = await busyMs(cdp);
  const until = Date.now() + SECONDS * 1000;
  await during();
  const left = until - Date.now();
  if (left > 0) await page.waitForTimeout(left);
  const frames = await page.evaluate(() => window.__benchFrames!);
  const busy = (await busyMs(cdp)) - busyBefore;
  await cdp.detach();
  const first = frames[0] ?? 0;
  const last = frames.at(-1) ?? first;
  const fps = last > first ? ((frames.length - 1) * 1000) / (last - first) : 0;
  return { fps, workMs: frames.length === 0 ? 0 : busy / frames.length };
}

/** The floor: the bare page with one canvas of the arena's size animating one rectangle. */
async function floorFrames(bench: BenchContext): Promise<FrameFigures> {
  const context = await newBenchContext(bench.browser, { viewport: PHONE });
  try {
    const page = await context.newPage();
    await watchFrames(page);
    await page.goto(bench.bare.url);
    await page.evaluate((side) => {
      const canvas = document.createElement("canvas");
      canvas.width = side * devicePixelRatio;
      canvas.height = side * devicePixelRatio;
      canvas.style.width = `${side}px`;
      document.body.append(canvas);
      const context2d = canvas.getContext("2d")!;
      const step = (time: number) => {
        context2d.clearRect(0, 0, canvas.width, canvas.height);
        context2d.fillStyle = "#35e6ff";
        context2d.fillRect(
          canvas.width / 2 + Math.sin(time / 400) * canvas.width * 0.3,
          40,
          40,
          40,
        );
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }, SIDE);
    return await framesFor(page);
  } finally {
    await context.close();
  }
}

/** Circles the pointer, held down on the first node, without reaching a second node. */
async function dragAround(page: Page): Promise<void> {
  const surface = page.getByTestId("gecko-arena-surface");
  const box = (await surface.boundingBox())!;
  const centre = { x: box.x + 0.16 * box.width, y: box.y + 0.74 * box.height };
  const radius = 0.05 * box.width;
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  const until = Date.now() + SECONDS * 1000 - 200;
  for (let step = 0; Date.now() < until; step += 1) {
    const angle = step / 6;
    await page.mouse.move(centre.x + radius * Math.cos(angle), centre.y + radius * Math.sin(angle));
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The gallery's live arena alone at phone size, idle and under a drag. */
async function arenaFrames(
  bench: BenchContext,
): Promise<{ idle: FrameFigures; drag: FrameFigures }> {
  const context = await newBenchContext(bench.browser, { viewport: PHONE });
  try {
    const page = await context.newPage();
    await watchFrames(page);
    // The arena's section alone: the gallery's other mascots animate on frames of their own.
    const art = followArt(page);
    await page.goto(`${bench.app.url}gallery.html?lang=en&section=gecko-live-arena`);
    await page.getByTestId("gecko-arena-surface").scrollIntoViewIfNeeded();
    await art.settled();
    const idle = await framesFor(page);
    const drag = await framesFor(page, () => dragAround(page));
    return { idle, drag };
  } finally {
    await context.close();
  }
}

/** Frames per second and the main thread's time per frame of the arena, against one animated rectangle. */
export async function arenaFigures(bench: BenchContext): Promise<FigureRow[]> {
  const floor: FrameFigures[] = [];
  const idle: FrameFigures[] = [];
  const drag: FrameFigures[] = [];
  for (let run = 0; run < bench.runs; run += 1) {
    floor.push(await floorFrames(bench));
    const arena = await arenaFrames(bench);
    idle.push(arena.idle);
    drag.push(arena.drag);
  }
  const fpsFloor = { name: "one rectangle on a canvas", value: summarize(floor.map((f) => f.fps)) };
  const workFloor = {
    name: "one rectangle on a canvas",
    value: summarize(floor.map((f) => f.workMs)),
  };
  return (
    [
      ["idle", idle],
      ["drag", drag],
    ] as const
  ).flatMap(([mode, figures]) => {
    const fps = summarize(figures.map((f) => f.fps));
    const work = summarize(figures.map((f) => f.workMs));
    return [
      {
        name: `arena, ${mode}: frames per second at phone size`,
        unit: "fps",
        value: fps,
        floor: fpsFloor,
        target: { text: "≥ 58 fps", met: fps.median >= 58 },
      },
      {
        name: `arena, ${mode}: main-thread time per frame`,
        unit: "ms",
        value: work,
        floor: workFloor,
        target: { text: "≤ 4 ms", met: work.median <= 4 },
      },
    ];
  });
}
