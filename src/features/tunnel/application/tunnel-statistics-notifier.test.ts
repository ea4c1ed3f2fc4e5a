/*
 * Tests live tunnel statistics in two parts: the immutable state that collects speeds, and the
 * notifier that fills it by polling the service while connected. For the notifier, time is faked
 * and each read stays open until the test resolves it, so slow reads and ticks can be interleaved
 * exactly. The session state is set by hand to start and stop the sampling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok, type Result } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { ProviderContainer, overrideWithValue } from "../../../core/state";
import { holdSessionState, sessionStateHolder } from "../../../test-support/session-state-holder";
import { SessionState } from "../../session/domain/session-state";
import { tunnelServiceProvider, tunnelStatisticsProvider } from "../../../app/di/tunnel-providers";
import { TunnelState } from "../domain/entities/tunnel-state";
import { TunnelStatistics } from "../domain/entities/tunnel-statistics";
import type { TunnelService } from "./tunnel-service";
import { TunnelStatisticsState } from "./tunnel-statistics-state";

/**
 * Passing undefined as the first argument makes a sample without a download speed; the upload
 * speed is then still 1.
 */
const sample = (rateDown: number | undefined, rateUp: number | undefined = 1) =>
  new TunnelStatistics({ rateDown, rateUp, sampledAt: new Date(0) });

/**
 * Session and tunnel are both connected here; the last test changes only the tunnel.
 */
const connected = new SessionState({
  phase: "connected",
  tunnel: new TunnelState({ phase: "connected" }),
});

describe("the statistics state", () => {
  it("keeps the newest 60 speeds, and a sample without a speed leaves that history alone", () => {
    let state = TunnelStatisticsState.empty;
    for (let i = 1; i <= 60; i++) state = state.withSample(sample(i));
    expect(state.downloadHistory).toHaveLength(60);
    // The 61st speed pushes out the oldest, so the history now runs from 2 to 61.
    state = state.withSample(sample(61));
    expect(state.downloadHistory[0]).toBe(2);
    expect(state.downloadHistory.at(-1)).toBe(61);
    const without = sample(undefined);
    const after = state.withSample(without);
    // The sample still becomes the latest one, even though it adds nothing to the history.
    expect(after.latest).toBe(without);
    expect(after.downloadHistory).toEqual(state.downloadHistory);
  });

  it("has a speed history from two values on", () => {
    const one = TunnelStatisticsState.empty.withSample(sample(5));
    expect(one.hasSpeedHistory).toBe(false);
    expect(one.withSample(sample(6)).hasSpeedHistory).toBe(true);
  });
});

describe("the statistics notifier", () => {
  let reads: Array<Deferred<Result<TunnelStatistics | undefined>>>;
  let container: ProviderContainer;

  beforeEach(() => {
    // Faked before the container exists, so a timer started by the notifier is under the test's
    // control.
    vi.useFakeTimers();
    reads = [];
    const service = {
      statistics: () => {
        // One open read per call: the length of the list counts the calls, and an index picks the
        // read to answer.
        const read = new Deferred<Result<TunnelStatistics | undefined>>();
        reads.push(read);
        return read.promise;
      },
    } as unknown as TunnelService;
    container = new ProviderContainer({
      overrides: [
        overrideWithValue(tunnelServiceProvider, service),
        // The sampler reads only the state.
        holdSessionState(),
      ],
    });
  });

  afterEach(() => {
    // Disposed while the timers are still fake, so the notifier is torn down under the same clock
    // it started with.
    container.dispose();
    vi.useRealTimers();
  });

  const setSession = (state: SessionState) => sessionStateHolder(container).replace(state);

  it("samples every 2 s while connected, one read at a time", async () => {
    expect(container.read(tunnelStatisticsProvider)).toBe(TunnelStatisticsState.empty);
    setSession(connected);
    // The first read starts with the connection itself, not after the first 2 s.
    expect(reads).toHaveLength(1);
    // Two ticks during one slow read start no second read.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(reads).toHaveLength(1);
    reads[0]!.resolve(ok(sample(100)));
    // Advancing by 0 runs the waiting promise callbacks without reaching another tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(container.read(tunnelStatisticsProvider).downloadHistory).toEqual([100]);
    await vi.advanceTimersByTimeAsync(2_000);
    // With the first read answered, the tick at 6 s is free to start the second.
    expect(reads).toHaveLength(2);
  });

  it("stops and empties when the tunnel drops while the session stays connected", async () => {
    // The value is not used; this read creates the notifier before the session changes.
    container.read(tunnelStatisticsProvider);
    setSession(connected);
    reads[0]!.resolve(ok(sample(100)));
    await vi.advanceTimersByTimeAsync(0);
    // The copy keeps the session phase at connected, so the failed tunnel alone has to stop the
    // sampling.
    setSession(connected.copyWith({ tunnel: new TunnelState({ phase: "failed" }) }));
    expect(container.read(tunnelStatisticsProvider)).toBe(TunnelStatisticsState.empty);
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds would have held five ticks, so an unchanged count shows that polling has ended.
    expect(reads).toHaveLength(1);
  });
});
