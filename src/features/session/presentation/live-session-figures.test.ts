/*
 * Pins down the pure functions that turn engine statistics and server telemetry into the live
 * screen's figures: which source wins, when usage counts as stale and how a speed is written. The
 * states are built by folding plain numbers through withSample and withUsage, so the histories
 * come from the real state classes and not from hand-made objects.
 */
import { describe, expect, it } from "vitest";
import { TelemetryState } from "../../telemetry/application/telemetry-state";
import { UsageSnapshot } from "../../telemetry/domain/usage-snapshot";
import { TunnelStatisticsState } from "../../tunnel/application/tunnel-statistics-state";
import { TunnelStatistics } from "../../tunnel/domain/entities/tunnel-statistics";
import { dataUsageOf, speedText, trafficViewOf, usageIsStale } from "./live-session-figures";

const AT = new Date("2026-05-01T10:00:00Z");
const sample = (fields: Partial<ConstructorParameters<typeof TunnelStatistics>[0]> = {}) =>
  new TunnelStatistics({ sampledAt: AT, ...fields });
/**
 * Adds one sample for each rate, oldest first: speeds(100) holds a single speed, too few for a
 * chart, and speeds(100.4, 200.6) holds two.
 */
const speeds = (...rates: number[]) =>
  rates.reduce(
    (state, rateDown) => state.withSample(sample({ rateDown })),
    TunnelStatisticsState.empty,
  );
/**
 * totalBytes is set apart from the fixed 7 down and 3 up, so a total need not be their sum;
 * collectedAt stays undefined unless given.
 */
const usage = (totalBytes: bigint, collectedAt?: Date) =>
  new UsageSnapshot({
    sessionId: "s",
    downloadedBytes: 7n,
    uploadedBytes: 3n,
    totalBytes,
    collectedAt,
  });
const reported = (...totals: bigint[]) =>
  totals.reduce(
    (state, total) => state.withUsage(usage(total)),
    new TelemetryState({ enabled: true }),
  );

describe("the live screen's figures", () => {
  it.each([
    ["one speed and one total give the hint", speeds(100), reported(5n), "hint", []],
    [
      "two speeds give the speed chart, rounded",
      speeds(100.4, 200.6),
      reported(5n),
      "speeds",
      [100n, 201n],
    ],
    [
      "two totals without speeds give the totals chart",
      speeds(100),
      reported(5n, 9n),
      "totals",
      [5n, 9n],
    ],
  ])("%s", (_name, statistics, telemetry, kind, samples) => {
    const view = trafficViewOf(statistics, telemetry);
    expect(view.kind).toBe(kind);
    // A hint carries no samples, so it is compared as an empty list.
    expect(view.kind === "hint" ? [] : view.samples).toEqual(samples);
  });

  it("calls usage stale only past 180 s, and never without a collection time", () => {
    const at = (collectedAt?: Date) =>
      new TelemetryState({ enabled: true }).withUsage(usage(1n, collectedAt));
    // Exactly 180 s after collection, which is still fresh because the comparison is strict; one
    // second more makes it stale.
    const now = new Date(AT.getTime() + 180_000);
    expect(usageIsStale(at(AT), now)).toBe(false);
    expect(usageIsStale(at(AT), new Date(now.getTime() + 1_000))).toBe(true);
    expect(usageIsStale(at(undefined), new Date(now.getTime() + 1e9))).toBe(false);
  });

  it.each([
    [
      "the engine's counters, an absent one as 0",
      TunnelStatisticsState.empty.withSample(sample({ bytesDown: 2048n })),
      new TelemetryState({ enabled: false }),
      { kind: "figures", down: 2048n, up: 0n, total: 2048n },
    ],
    [
      "the server's snapshot without engine counters",
      TunnelStatisticsState.empty.withSample(sample()),
      reported(10n),
      { kind: "figures", down: 7n, up: 3n, total: 10n },
    ],
    [
      "nothing reported yet",
      TunnelStatisticsState.empty,
      new TelemetryState({ enabled: true }),
      { kind: "none" },
    ],
    [
      "telemetry switched off",
      TunnelStatisticsState.empty,
      new TelemetryState({ enabled: false }),
      { kind: "disabled" },
    ],
  ])("shows as data usage %s", (_name, statistics, telemetry, expected) => {
    // In the second row a sample exists but has neither counter, so the choice falls through to
    // the server's snapshot.
    expect(dataUsageOf(statistics, telemetry)).toEqual(expected);
  });

  it("writes a speed to the nearest byte, per second", () => {
    // 1535.6 rounds to 1536 bytes, which is 1.5 × 1024.
    expect([speedText(1535.6), speedText(undefined)]).toEqual(["1.50 KB/s", undefined]);
  });
});
