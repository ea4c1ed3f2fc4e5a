/*
 * Runs the hatch view in its different modes and checks the progress it exposes and how often it
 * reports. Two clocks are kept apart: fake timers move only the start delay, and a hand-advanced
 * ticker moves only the animations. Results are read from the box's data attributes, not from what
 * is painted.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "../../../core/text/localization";
import { FrameTickerProvider } from "../../../design-system/motion/frame-ticker-context";
import { NivraThemeProvider } from "../../../design-system/responsive/nivra-theme-context";
import { testArt } from "../../../test-support/arena-frames";
import { ManualFrameTicker } from "../../../test-support/manual-frame-ticker";
import { prefersReducedMotion } from "../../../test-support/reduced-motion";
import type { GeckoHatchMode } from "../domain/gecko-hatch-mode";
import { GeckoHatch } from "./gecko-hatch";

function renderHatch(mode: GeckoHatchMode, delayMs = 0) {
  const ticker = new ManualFrameTicker();
  const onHatched = vi.fn();
  const view = render(
    <NivraThemeProvider l10n={AppLocalizations.en}>
      <FrameTickerProvider value={ticker}>
        <GeckoHatch
          size={200}
          mode={mode}
          delayMs={delayMs}
          onHatched={onHatched}
          art={testArt(false)}
        />
      </FrameTickerProvider>
    </NivraThemeProvider>,
  );
  const box = view.container.querySelector<HTMLElement>("[data-hatch-mode]")!;
  // Reads the attribute afresh on each call. The view writes it with three decimals, so a value
  // within 0.0005 of the end already reads as 1.
  const progress = () => Number(box.dataset.hatchProgress);
  // Wrapped in act so the re-render and its effects finish first; a report that has fallen due has
  // been delivered by the time this returns.
  const frames = (ms: number) =>
    act(() => {
      ticker.advance(ms);
    });
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { ticker, onHatched, view, box, progress, frames, wait };
}

describe("GeckoHatch", () => {
  beforeEach(() => {
    // Must precede rendering, since the start delay is scheduled in an effect on mount.
    vi.useFakeTimers();
    prefersReducedMotion(false);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("is 0.9 of its width high and hidden from accessibility", () => {
    const { box } = renderHatch("egg");
    expect(box).toHaveStyle({ width: "200px", height: "180px" });
    expect(box).toHaveAttribute("aria-hidden", "true");
  });

  it("starts the full hatch after its delay and reports once, 3800 ms later", () => {
    const { onHatched, progress, frames, wait } = renderHatch("full", 600);
    // Frames before the delay ends must not count towards the hatch; progress is still 0 after
    // 1000 ms of them.
    frames(500);
    wait(599);
    frames(500);
    expect(progress()).toBe(0);
    // The 600th millisecond starts the hatch. From there 3700 ms of frames fall short of 3800, and
    // 200 more pass it.
    wait(1);
    frames(3700);
    expect(progress()).toBeLessThan(1);
    expect(onHatched).not.toHaveBeenCalled();
    frames(200);
    expect(progress()).toBe(1);
    expect(onHatched).toHaveBeenCalledTimes(1);
    // The ambient animation keeps causing renders after the hatch ends, and none of them may
    // report again.
    frames(8000);
    expect(onHatched).toHaveBeenCalledTimes(1);
  });

  it("pops the hero in 700 ms, ignoring a delay", () => {
    const { onHatched, frames } = renderHatch("short", 600);
    // No timer is advanced here, so the hatch can only have started at once: 650 ms is short of
    // 700, and 750 is past it.
    frames(650);
    expect(onHatched).not.toHaveBeenCalled();
    frames(100);
    expect(onHatched).toHaveBeenCalledTimes(1);
  });

  it.each<GeckoHatchMode>(["egg", "still"])("never reports in %s", (mode) => {
    const { onHatched, frames, wait } = renderHatch(mode, 600);
    wait(600);
    frames(10_000);
    expect(onHatched).not.toHaveBeenCalled();
  });

  it("shows the baby at once in still, with nothing moving", () => {
    const { ticker, progress, box } = renderHatch("still");
    expect(progress()).toBe(1);
    expect(box.dataset.hatchMoving).toBe("false");
    // Neither animation has subscribed to the ticker, so a still gecko costs no frames.
    expect(ticker.listeners).toBe(0);
  });

  it("never starts or reports when removed before its delay", () => {
    const { ticker, onHatched, view, frames, wait } = renderHatch("full", 600);
    frames(300);
    view.unmount();
    // Unmounting must cancel the pending delay itself, not merely ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
    wait(1000);
    frames(5000);
    expect(ticker.listeners).toBe(0);
    expect(onHatched).not.toHaveBeenCalled();
  });

  it("under reduced motion shows the baby in full and reports after the frame", () => {
    prefersReducedMotion(true);
    const { ticker, onHatched, progress, box } = renderHatch("full", 600);
    // Neither clock has moved: reduced motion skips the 600 ms delay and jumps straight to the
    // end, yet the report is still owed.
    expect(progress()).toBe(1);
    expect(box.dataset.hatchMoving).toBe("false");
    expect(ticker.listeners).toBe(0);
    expect(onHatched).toHaveBeenCalledTimes(1);
  });
});
