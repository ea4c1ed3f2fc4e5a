import type { Location } from "../../locations/domain/location";
import type { SessionLocationSummary } from "../../session/domain/session-location-summary";

/** What the location card shows: the session's location first, else the connect target. */
export interface LocationCardContent {
  readonly hasLocation: boolean;
  /** Absent when the card has no location: it then invites a choice. */
  readonly name: string | undefined;
  readonly countryCode: string | undefined;
  readonly subtitle: string | undefined;
}

/**
 * With a session, the subtitle is that of the catalogue's entry for the session's location,
 * none when the catalogue lacks it; without one, the target's. A session location without a
 * name falls back to the target's name rather than showing nothing.
 */
export function locationCardContent(
  target: Location | undefined,
  sessionLocation: SessionLocationSummary | undefined,
  sessionEntry: Location | undefined,
): LocationCardContent {
  const sessionName =
    sessionLocation?.displayName === "" ? undefined : sessionLocation?.displayName;
  return Object.freeze({
    hasLocation: sessionLocation !== undefined || target !== undefined,
    name: sessionName ?? target?.displayName,
    countryCode: sessionLocation?.countryCode ?? target?.countryCode,
    subtitle: sessionLocation === undefined ? target?.subtitle : sessionEntry?.subtitle,
  });
}
