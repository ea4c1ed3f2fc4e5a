/*
 * Runs ForegroundRefresher on fake time and compares the seconds at which its runs started. A case
 * starts the refresher, moves the clock, reports life-cycle states or triggers runs, then reads
 * the recorded list. Time is advanced with the async call so that promises settle between timers;
 * the next timer is armed only after the action's result has been awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLifecycle } from "./app-lifecycle";
import { ForegroundRefresher, type RefreshAction } from "./foreground-refresher";

const second = 1000;

/** A refresher on fake time whose action records the second at which each run started. */
function setUp(action: RefreshAction = () => Promise.resolve(true), interval = 120, minGap = 20) {
  const lifecycle = new AppLifecycle("resumed");
  const runs: number[] = [];
  const refresher = new ForegroundRefresher(
    interval * second,
    minGap * second,
    () => {
      // Recorded before the action is called, so a run that throws still counts as started.
      runs.push(Date.now() / second);
      return action();
    },
    { lifecycle, clock: () => new Date() },
  );
  return { lifecycle, runs, refresher };
}

describe("ForegroundRefresher", () => {
  beforeEach(() => {
    // The fake clock starts at 0, so a recorded second is the time since the case began.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("backs off 1, 2, 4, 8, 8 times the interval while runs fail, and resets on success", async () => {
    let succeed = false;
    const { runs, refresher } = setUp(() => Promise.resolve(succeed), 10);
    refresher.start();
    await vi.advanceTimersByTimeAsync(230 * second);
    // The waits are 10, 20, 40, 80 and 80 seconds: the factor doubles from 1 after each failure
    // and stops at 8.
    expect(runs).toEqual([10, 30, 70, 150, 230]);
    expect(refresher.nextDelay).toBe(80 * second);

    succeed = true;
    await vi.advanceTimersByTimeAsync(100 * second);
    // The 80 second wait was armed before succeed changed, so the next run comes at 310. Its
    // success puts the factor back to 1, and the following runs are 10 seconds apart.
    expect(runs).toEqual([10, 30, 70, 150, 230, 310, 320, 330]);
    expect(refresher.factor).toBe(1);
    refresher.stop();
  });

  it("runs nothing at start, and measures periods from the end of a run", async () => {
    const { runs, refresher } = setUp(
      () => new Promise((resolve) => setTimeout(() => resolve(true), 5 * second)),
      10,
    );
    refresher.start();
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(40 * second);
    // A run lasts 5 seconds and the 10 second period starts at its end: 10 to 15, 25 to 30, then
    // 40.
    expect(runs).toEqual([10, 25, 40]);
    refresher.stop();
  });

  it.each([
    [
      "a throw at the call",
      () => {
        throw new Error("boom");
      },
    ],
    ["a rejected promise", (): Promise<boolean> => Promise.reject(new Error("late boom"))],
    ["no result", () => Promise.resolve(undefined)],
    ["false", () => Promise.resolve(false)],
  ] as const)("counts %s as a failed run", async (_name, action) => {
    const { runs, refresher } = setUp(action, 10);
    refresher.start();
    await vi.advanceTimersByTimeAsync(10 * second);
    expect(runs).toEqual([10]);
    // Only a result of exactly true is a success, so the factor goes from 1 to 2.
    expect(refresher.factor).toBe(2);
    refresher.stop();
  });

  it("keeps the minimum gap on a return to the foreground", async () => {
    const { lifecycle, runs, refresher } = setUp();
    refresher.start();
    await refresher.trigger({ force: true });
    expect(runs).toEqual([0]);

    await vi.advanceTimersByTimeAsync(5 * second);
    lifecycle.report("hidden");
    await vi.advanceTimersByTimeAsync(5 * second);
    lifecycle.report("resumed");
    await vi.advanceTimersByTimeAsync(0);
    // Ten seconds after the last run: nothing runs, the timer is armed for a full period.
    expect(runs).toEqual([0]);
    await vi.advanceTimersByTimeAsync(119 * second);
    expect(runs).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1 * second);
    // The return at second 10 came inside the 20 second gap but armed a new 120 second period,
    // hence 130.
    expect(runs).toEqual([0, 130]);

    lifecycle.report("hidden");
    await vi.advanceTimersByTimeAsync(30 * second);
    lifecycle.report("resumed");
    await vi.advanceTimersByTimeAsync(0);
    // The last run started 30 seconds before this return, more than the gap of 20, so it runs at
    // once.
    expect(runs).toEqual([0, 130, 160]);
    refresher.stop();
  });

  it("runs nothing while not resumed, and starts again on resume", async () => {
    const { lifecycle, runs, refresher } = setUp(undefined, 10, 5);
    refresher.start();
    lifecycle.report("inactive");
    await vi.advanceTimersByTimeAsync(100 * second);
    expect(runs).toEqual([]);
    lifecycle.report("resumed");
    await vi.advanceTimersByTimeAsync(10 * second);
    // With no earlier run to keep a gap from, the return at 100 runs at once; the timer brings the
    // next one 10 seconds later.
    expect(runs).toEqual([100, 110]);
    refresher.stop();
  });

  it("behaves as in the foreground until the first change when made in the background", async () => {
    // The refresher does not read this state when it is made; it assumes the foreground until a
    // change is reported.
    const lifecycle = new AppLifecycle("hidden");
    const runs: number[] = [];
    const refresher = new ForegroundRefresher(
      10 * second,
      5 * second,
      () => {
        runs.push(Date.now() / second);
        return Promise.resolve(true);
      },
      { lifecycle },
    );
    refresher.start();
    await vi.advanceTimersByTimeAsync(20 * second);
    expect(runs).toEqual([10, 20]);
    refresher.stop();
  });

  it("runs a forced trigger inside the minimum gap, but never two runs at once", async () => {
    let release: (value: boolean) => void = () => {};
    const { runs, refresher } = setUp(() => new Promise((resolve) => (release = resolve)));
    refresher.start();
    const first = refresher.trigger({ force: true });
    await vi.advanceTimersByTimeAsync(1 * second);
    await refresher.trigger({ force: true });
    // The second trigger returned because the first run had not ended: force skips the gap, not
    // that check.
    expect(runs).toEqual([0]);
    release(true);
    await first;

    await vi.advanceTimersByTimeAsync(1 * second);
    const second_ = refresher.trigger({ force: true });
    // trigger calls the action before it first waits, so release already belongs to the second run
    // here.
    release(true);
    await second_;
    expect(runs).toEqual([0, 2]);
    await refresher.trigger();
    // The unforced trigger comes 0 seconds after the run at 2 and is held back by the gap.
    expect(runs).toEqual([0, 2]);
    refresher.stop();
  });

  it("lets a run in flight finish after stop without arming the timer", async () => {
    let release: (value: boolean) => void = () => {};
    const { lifecycle, runs, refresher } = setUp(
      () => new Promise((resolve) => (release = resolve)),
      10,
    );
    refresher.start();
    await vi.advanceTimersByTimeAsync(10 * second);
    refresher.stop();
    release(true);
    await vi.advanceTimersByTimeAsync(100 * second);
    lifecycle.report("hidden");
    lifecycle.report("resumed");
    await vi.advanceTimersByTimeAsync(100 * second);
    expect(runs).toEqual([10]);
    // stop cleared the started flag, so the end of the run armed nothing, and it removed the
    // observer, so the later return had no effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores a second start and a stop before start", async () => {
    const { runs, refresher } = setUp(undefined, 10);
    refresher.stop();
    refresher.start();
    refresher.start();
    await vi.advanceTimersByTimeAsync(10 * second);
    expect(runs).toEqual([10]);
    // The one timer is the one armed when the run at 10 ended.
    expect(vi.getTimerCount()).toBe(1);
    refresher.stop();
  });
});
