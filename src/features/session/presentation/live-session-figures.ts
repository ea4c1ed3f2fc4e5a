import { ValueFormatters } from "../../../core/presentation/value-formatters";
import type { TelemetryState } from "../../telemetry/application/telemetry-state";
import type { TunnelStatisticsState } from "../../tunnel/application/tunnel-statistics-state";

const STALE_AFTER_MS = 180_000;

/** What the traffic panel draws: the engine's speeds, else the server's totals, else a hint. */
export type TrafficView =
  | { readonly kind: "speeds"; readonly samples: readonly bigint[] }
  | { readonly kind: "totals"; readonly samples: readonly bigint[] }
  | { readonly kind: "hint" };

export function trafficViewOf(
  statistics: TunnelStatisticsState,
  telemetry: TelemetryState,
): TrafficView {
  if (statistics.hasSpeedHistory) {
    return {
      kind: "speeds",
      samples: statistics.downloadHistory.map((speed) => BigInt(Math.round(speed))),
    };
  }
  if (telemetry.usageHistory.length >= 2)
    return { kind: "totals", samples: telemetry.usageHistory };
  return { kind: "hint" };
}

/** Usage read more than 180 s ago; a snapshot without a collection time never is. */
export function usageIsStale(telemetry: TelemetryState, now: Date): boolean {
  const collectedAt = telemetry.usage?.collectedAt;
  return collectedAt !== undefined && now.getTime() - collectedAt.getTime() > STALE_AFTER_MS;
}

/** A rate in bytes per second, to the nearest whole byte. */
export function speedText(rate: number | undefined): string | undefined {
  return rate === undefined ? undefined : `${ValueFormatters.bytes(BigInt(Math.round(rate)))}/s`;
}

/** Received, sent and their sum: the engine's own counters first, else the server's snapshot. */
export type DataUsage =
  | { readonly kind: "figures"; readonly down: bigint; readonly up: bigint; readonly total: bigint }
  | { readonly kind: "none" }
  | { readonly kind: "disabled" };

export function dataUsageOf(
  statistics: TunnelStatisticsState,
  telemetry: TelemetryState,
): DataUsage {
  const sample = statistics.latest;
  if (sample !== undefined && (sample.bytesDown !== undefined || sample.bytesUp !== undefined)) {
    const down = sample.bytesDown ?? 0n;
    const up = sample.bytesUp ?? 0n;
    return { kind: "figures", down, up, total: down + up };
  }
  if (!telemetry.enabled) return { kind: "disabled" };
  const usage = telemetry.usage;
  if (usage === undefined) return { kind: "none" };
  return {
    kind: "figures",
    down: usage.downloadedBytes,
    up: usage.uploadedBytes,
    total: usage.totalBytes,
  };
}
