import { UnknownFailure } from "../../../../core/domain/failures";
import { parseIsoDateTime } from "../../../../core/domain/iso-date-time";
import { err, ok, type Result } from "../../../../core/domain/result";
import { blankToAbsent } from "../../../../core/text/blank-to-absent";
import { SessionConfiguration, SessionConfigurationType } from "../../domain/session-configuration";
import { SessionLocationSummary } from "../../domain/session-location-summary";
import { SessionResult } from "../../domain/session-result";
import { SessionStatus } from "../../domain/session-status";
import type { SessionLocationDto } from "../dto/session-location-dto";
import type { SessionResultDto } from "../dto/session-result-dto";

const EPOCH = new Date(0);

/** Wire sessions to domain sessions; only a missing session id fails. */
export const SessionMapper = {
  toDomain(dto: SessionResultDto): Result<SessionResult> {
    if (dto.sessionId === "") {
      return err(new UnknownFailure({ message: "Session response missing sessionId" }));
    }
    const configuration =
      dto.configuration === undefined
        ? SessionConfiguration.empty
        : new SessionConfiguration(
            SessionConfigurationType.fromWire(dto.configuration.configurationType),
            dto.configuration.configurationData,
          );
    return ok(
      new SessionResult({
        sessionId: dto.sessionId,
        status: SessionStatus.fromWire(dto.status),
        configuration,
        createdAt: SessionMapper.timestamp(dto.createdAt) ?? EPOCH,
        location: locationOf(dto.location),
        clientMetadata: dto.clientMetadata,
        connectedAt: SessionMapper.timestamp(dto.connectedAt),
        expiresAt: SessionMapper.timestamp(dto.expiresAt),
        terminatedAt: SessionMapper.timestamp(dto.terminatedAt),
      }),
    );
  },

  /**
   * A wire time stamp as an instant: ISO 8601, a text without a zone read as
   * local time; absent or unreadable gives none. The telemetry and wallet
   * mappers read their time stamps by this same rule.
   */
  timestamp(text: string | undefined): Date | undefined {
    return text === undefined ? undefined : parseIsoDateTime(text);
  },
};

function locationOf(dto: SessionLocationDto | undefined): SessionLocationSummary | undefined {
  if (dto === undefined || dto.id === "") return undefined;
  return new SessionLocationSummary({
    id: dto.id,
    displayName: dto.displayName,
    countryCode: blankToAbsent(dto.countryCode),
    flagEmoji: blankToAbsent(dto.flagEmoji),
  });
}
