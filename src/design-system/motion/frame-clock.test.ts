/*
 * Drives the animations and the clock with hand-made frames, so the test chooses how much time
 * passes. A one-shot run takes its time origin from the first frame it receives, which is why
 * several tests send a `frame(0)` after starting and before letting time pass. The last group
 * instead stubs the browser's frame functions, to test the real frame loop without a display.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualFrameTicker } from "../../test-support/manual-frame-ticker";
import { AnimationFrameTicker } from "./frame-ticker";
import { OneShotAnimation } from "./one-shot-animation";
import { RepeatingAnimation } from "./repeating-animation";
import { RunningClock } from "./running-clock";

function oneShot(reduceMotion = false) {
  const ticker = new ManualFrameTicker();
  const values: number[] = [];
  const onComplete = vi.fn();
  const animation = new OneShotAnimation({
    ticker,
    durationMs: 1000,
    reduceMotion: () => reduceMotion,
    onChange: (value) => values.push(value),
    onComplete,
  });
  return { ticker, values, onComplete, animation };
}

describe("OneShotAnimation", () => {
  it("runs forward from a value, linearly, and completes once", () => {
    const { ticker, animation, onComplete } = oneShot();
    animation.forward(0.25);
    expect(animation.value).toBe(0.25);
    ticker.frame(0);
    // The origin was set 250 ms before the first frame, as a quarter of the run counts as done:
    // (250 + 500) / 1000 = 0.75.
    ticker.frame(500);
    expect(animation.value).toBeCloseTo(0.75);
    // Goes past the end, 1150 ms of 1000, and is clamped to 1; the frame after it finds no
    // listener.
    ticker.frame(400);
    ticker.frame(400);
    expect(animation.value).toBe(1);
    expect(animation.running).toBe(false);
    expect(ticker.listeners).toBe(0);
    // With no run pending, this neither changes the value nor completes again.
    animation.jumpToEnd();
    ticker.advance(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("stops where it stands without completing, and a new run completes again", () => {
    const { ticker, animation, onComplete } = oneShot();
    animation.forward();
    ticker.frame(0);
    ticker.frame(300);
    animation.stop();
    ticker.advance(2000);
    expect(animation.value).toBeCloseTo(0.3);
    expect(onComplete).not.toHaveBeenCalled();

    animation.forward(animation.value);
    ticker.advance(2000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    animation.forward();
    animation.jumpToEnd();
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it("jumps to its end at once under reduced motion", () => {
    const { ticker, animation, onComplete, values } = oneShot(true);
    animation.forward();
    expect(animation.value).toBe(1);
    expect(values).toEqual([1]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(ticker.listeners).toBe(0);
  });

  it("takes out-of-range starts as their nearest end", () => {
    const { animation, onComplete } = oneShot();
    animation.forward(-3);
    expect(animation.value).toBe(0);
    // NaN is tested for before clamping, since Math.min and Math.max would pass it through.
    animation.forward(Number.NaN);
    expect(animation.value).toBe(0);
    // Clamped to 1, this run is over at once; each earlier one was stopped by the next `forward`
    // and so does not complete.
    animation.forward(7);
    expect(animation.value).toBe(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe("RunningClock", () => {
  it("pauses while stopped and goes on from the same value", () => {
    const ticker = new ManualFrameTicker();
    const clock = new RunningClock(ticker);
    clock.start();
    ticker.frame(0);
    ticker.advance(1000);
    clock.stop();
    expect(clock.elapsedMs).toBe(1000);
    ticker.advance(5000);
    clock.runWhile(true);
    // The 5000 ms spent stopped are not counted, and this first frame after the restart adds
    // nothing either.
    ticker.frame(0);
    expect(clock.elapsedMs).toBe(1000);
    ticker.advance(500);
    expect(clock.elapsedMs).toBe(1500);
  });
});

describe("RepeatingAnimation", () => {
  it("starts again after each period and stands still when stopped", () => {
    const ticker = new ManualFrameTicker();
    const values: number[] = [];
    const animation = new RepeatingAnimation(ticker, 1000, (value) => values.push(value));
    animation.start();
    ticker.frame(0);
    // Five frames of 250 ms; the one at 1000 ms gives 0 again rather than 1.
    ticker.advance(1250, 250);
    expect(values.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0.25, 0.5, 0.75, 0, 0.25]);
    animation.stop();
    ticker.advance(400);
    expect(animation.value).toBeCloseTo(0.25);
  });
});

describe("AnimationFrameTicker", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("runs one frame loop for every subscriber, and none without", () => {
    const pending: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      pending.push(callback);
      return pending.length;
    });
    // Drops whatever is queued without looking at the handle, which is enough as the loop has at
    // most one request outstanding.
    vi.stubGlobal("cancelAnimationFrame", () => pending.splice(0));
    const ticker = new AnimationFrameTicker();
    const seen: string[] = [];
    const stopA = ticker.subscribe((now) => seen.push(`a${now}`));
    const stopB = ticker.subscribe((now) => {
      seen.push(`b${now}`);
      throw new Error("a broken animation");
    });
    expect(pending).toHaveLength(1);
    // The error comes out only after each callback has had its turn, and by then the next frame is
    // already queued.
    expect(() => pending.shift()!(16)).toThrow("a broken animation");
    expect(pending).toHaveLength(1);
    stopB();
    pending.shift()!(32);
    expect(seen).toEqual(["a16", "b16", "a32"]);
    stopA();
    expect(pending).toHaveLength(0);
  });
});
