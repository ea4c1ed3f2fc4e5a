import type { Page } from "@playwright/test";
import { signedInGuest } from "../../e2e/support/onboarding";
import type { BenchContext } from "../bench-context";
import { newBenchContext } from "../page-timing";
import { measureEngineFloor } from "../engine-floor";
import { summarize, type FigureRow } from "../stats";

/** The home dashboard's primary control: connects when idle, disconnects when connected. */
const CONNECT_CONTROL = "home-primary-connect";

/**
 * Clicks the control and times, inside the page, from the click to the first frame in which
 * the session is in the wanted phase with its tunnel in the matching one.
 */
async function clickUntil(page: Page, phase: string, tunnelPhase: string): Promise<number> {
  const timing = page.evaluate(
    ({ phase, tunnelPhase }) =>
      new Promise<number>((resolve) => {
        let clicked: number | undefined;
        document.addEventListener("click", () => (clicked ??= performance.now()), {
          capture: true,
          once: true,
        });
        const frame = () => {
          const state = window.__nivraSession?.state();
          if (
            clicked !== undefined &&
            state?.phase === phase &&
            state.tunnelPhase === tunnelPhase
          ) {
            resolve(performance.now() - clicked);
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
    { phase, tunnelPhase },
  );
  await page.getByTestId(CONNECT_CONTROL).click();
  return timing;
}

/** Tap to connected (the tunnel's probe passed) and tap to disconnected, against the engine floor. */
export async function connectFigures(bench: BenchContext): Promise<FigureRow[]> {
  const connect: number[] = [];
  const disconnect: number[] = [];
  for (let run = 0; run < bench.runs; run += 1) {
    const context = await newBenchContext(bench.browser);
    try {
      const page = await context.newPage();
      await signedInGuest(page, bench.app.url);
      await page.waitForFunction(() => window.__nivraSession?.state().phase === "idle");
      connect.push(await clickUntil(page, "connected", "connected"));
      disconnect.push(await clickUntil(page, "idle", "disconnected"));
    } finally {
      await context.close();
    }
  }
  const floor = summarize(await measureEngineFloor(bench.runs));
  const value = summarize(connect);
  return [
    {
      name: "connect: tap to connected",
      unit: "ms",
      value,
      floor: { name: "engine start + one probe", value: floor },
      target: { text: "≤ floor + 100 ms", met: value.median <= floor.median + 100 },
    },
    { name: "connect: tap to disconnected", unit: "ms", value: summarize(disconnect) },
  ];
}
