/*
 * Checks the small gecko by what it asks its painter to draw, not by pixels. A manual ticker
 * stands in for animation frames, a stubbed media query sets the motion preference, and a spy on
 * the painter's `paint` exposes the warp and blink of each painting. App lifecycle reports switch
 * the clock off and on between frames, so the order of reports and frames matters in these tests.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "../../../core/text/localization";
import { GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { FrameTickerProvider } from "../../../design-system/motion/frame-ticker-context";
import { NivraThemeProvider } from "../../../design-system/responsive/nivra-theme-context";
import { appLifecycle } from "../../../services/lifecycle/app-lifecycle";
import { ManualFrameTicker } from "../../../test-support/manual-frame-ticker";
import { installPath2D, recordingContext } from "../../../test-support/recording-canvas";
import { GeckoWarp } from "../domain/gecko-warp";
import { GeckoMascot } from "./gecko-mascot";
import { GeckoSpritePainter } from "./gecko-sprite-painter";

/**
 * Reading always rejects, so no picture is ever there to draw. The painter still runs and carries
 * its warp and blink, which is all these tests look at.
 */
const noArt = new GeckoArtCache({
  read: () => Promise.reject(new Error("none here")),
  decode: () => Promise.reject(new Error("none here")),
  debugPrint: () => undefined,
});

/**
 * Must be called before rendering, since the theme takes its motion preference from the
 * environment. A query matches only if `reduce` is set and it names prefers-reduced-motion; any
 * other query gets false.
 */
function prefersReducedMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("prefers-reduced-motion"),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

function mascot(ticker: ManualFrameTicker, animate: boolean) {
  return (
    <NivraThemeProvider l10n={AppLocalizations.en}>
      <FrameTickerProvider value={ticker}>
        <GeckoMascot
          pose="look"
          size={120}
          state="idleHappy"
          animate={animate}
          art={noArt}
          testId="mascot"
        />
      </FrameTickerProvider>
    </NivraThemeProvider>
  );
}

/** The painter of the latest paint. */
function lastPainter(paint: ReturnType<typeof spyOnPaint>): GeckoSpritePainter {
  // The spy records the `this` of each call, which for a method is the painter itself. With no
  // painting yet this yields undefined despite the cast.
  return paint.mock.contexts.at(-1) as GeckoSpritePainter;
}

/**
 * No replacement is given, so the real `paint` still runs beneath the spy.
 */
const spyOnPaint = () => vi.spyOn(GeckoSpritePainter.prototype, "paint");

describe("GeckoMascot", () => {
  beforeEach(() => {
    installPath2D();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      () => recordingContext().context,
    );
  });

  afterEach(() => {
    // The lifecycle object is shared by the tests, so one that ends in "hidden" would leave the
    // next mascot paused. `act` lets a mascot that is still mounted settle its update.
    act(() => appLifecycle().report("resumed"));
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("shows the middle band of its square, hidden from accessibility", () => {
    prefersReducedMotion(false);
    render(mascot(new ManualFrameTicker(), false));
    const box = screen.getByTestId("mascot");
    expect(box).toHaveAttribute("aria-hidden", "true");
    expect(box.style.width).toBe("120px");
    // The band is 0.72 × 120 = 86.4 px high. The square within is moved up by (1 − 0.72) × (1 −
    // 0.14) / 2 = 0.1204 of its side, 14.448 px here.
    expect(box.style.height).toBe(`${0.72 * 120}px`);
    expect(parseFloat((box.firstElementChild as HTMLElement).style.top)).toBeCloseTo(
      -0.1204 * 120,
      6,
    );
  });

  it("breathes and blinks while it runs, and pauses in the background keeping its clock", () => {
    prefersReducedMotion(false);
    const paint = spyOnPaint();
    const ticker = new ManualFrameTicker();
    act(() => appLifecycle().report("resumed"));
    render(mascot(ticker, true));
    act(() => {
      // The frame at 0 gives the clock its starting point; the next 1000 ms then make one second,
      // and the phase is 1.4 × 1.
      ticker.frame(0);
      ticker.advance(1000);
    });
    expect(lastPainter(paint).warp.phase).toBeCloseTo(1.4);
    expect(lastPainter(paint).warp.energy).toBe(0.4);

    act(() => appLifecycle().report("hidden"));
    expect(screen.getByTestId("mascot").dataset.running).toBe("false");
    expect(lastPainter(paint).warp).toEqual(GeckoWarp.still);
    expect(lastPainter(paint).blink).toBe(0);
    expect(ticker.listeners).toBe(0);
    // These five seconds pass with nobody listening and must not reach the clock. If they did, the
    // phase at the end would be 1.4 × 6.5 = 9.1 and not 1.4 × 1.5 = 2.1.
    act(() => ticker.advance(5000));

    act(() => appLifecycle().report("resumed"));
    act(() => {
      ticker.frame(0);
      ticker.advance(500);
    });
    expect(lastPainter(paint).warp.phase).toBeCloseTo(1.4 * 1.5);
  });

  it("blinks on the idle script's schedule", () => {
    prefersReducedMotion(false);
    const paint = spyOnPaint();
    const ticker = new ManualFrameTicker();
    render(mascot(ticker, true));
    act(() => {
      ticker.frame(0);
      ticker.advance(370, 10);
    });
    // The first window's blink is fully closed 0.37 s in.
    expect(lastPainter(paint).blink).toBeCloseTo(1, 6);
  });

  // Each row has a single reason to stand still: the first turns `animate` off with motion
  // allowed, the second leaves it on and reduces motion.
  it.each([
    ["with animate off", false, false],
    ["under reduced motion", true, true],
  ])("stands completely still %s", (_, animate, reduce) => {
    prefersReducedMotion(reduce);
    const paint = spyOnPaint();
    const ticker = new ManualFrameTicker();
    render(mascot(ticker, animate));
    act(() => ticker.advance(2000));
    expect(ticker.listeners).toBe(0);
    // `every` also holds for an empty list; the blink check after it is what fails if nothing was
    // painted.
    expect(
      paint.mock.contexts.every((p) => (p as GeckoSpritePainter).warp.equals(GeckoWarp.still)),
    ).toBe(true);
    expect(lastPainter(paint).blink).toBe(0);
  });
});
