/*
 * Builds the domain's health and usage objects from decoded DTOs. Optional texts that are blank
 * become absent, and time texts become dates through one shared helper, so both conversions treat
 * missing values alike.
 */
import { blankToAbsent } from "../../../../core/text/blank-to-absent";
import { parseIsoDateTime } from "../../../../core/domain/iso-date-time";
import { SessionHealth } from "../../domain/session-health";
import { SessionHealthState } from "../../domain/session-health-state";
import { UsageSnapshot } from "../../domain/usage-snapshot";
import type { SessionHealthDto } from "../dto/session-health-dto";
import type { UsageSnapshotDto } from "../dto/usage-snapshot-dto";

/** Wire telemetry to domain values; nothing here fails. */
export const TelemetryMapper = {
  // sessionId is copied without the blank check, so an empty one reaches the domain as "". The
  // other texts keep their surrounding spaces when they are not blank.
  toHealth(dto: SessionHealthDto): SessionHealth {
    return new SessionHealth({
      sessionId: dto.sessionId,
      state: SessionHealthState.fromWire(dto.healthState),
      identityId: blankToAbsent(dto.identityId),
      providerStatus: blankToAbsent(dto.providerStatus),
      appStatus: blankToAbsent(dto.appStatus),
      lastProviderSeenAt: timestamp(dto.lastProviderSeenAt),
      lastHeartbeatAt: timestamp(dto.lastHeartbeatAt),
      lastUsageCollectedAt: timestamp(dto.lastUsageCollectedAt),
      updatedAt: timestamp(dto.updatedAt),
    });
  },

  // The three byte figures are copied as the DTO holds them. The total is not derived from the
  // other two: 5 up, 7 down and a reported 100 stay 100.
  toUsage(dto: UsageSnapshotDto): UsageSnapshot {
    return new UsageSnapshot({
      id: blankToAbsent(dto.id),
      sessionId: dto.sessionId,
      uploadedBytes: dto.uploadedBytes,
      downloadedBytes: dto.downloadedBytes,
      totalBytes: dto.totalBytes,
      collectedAt: timestamp(dto.collectedAt),
    });
  },
};

/** The session mapper's rule: ISO 8601 as an instant; absent or unreadable gives none. */
function timestamp(text: string | undefined): Date | undefined {
  return text === undefined ? undefined : parseIsoDateTime(text);
}
