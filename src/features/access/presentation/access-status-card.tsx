/*
 * Shows the connection's status, its place and its running time from the session, the picked
 * location and a clock. The parent derives the status and passes it in; being exactly "connected"
 * decides the accent colour, the badge, the clock and the duration row together. The place falls
 * back from the session to the pick and then to a prompt.
 */
import { selectedLocationProvider } from "../../../app/di/locations-providers";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { useClock } from "../../../core/time/use-clock";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraFlag } from "../../../design-system/components/brand/nivra-flag";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import type { ConnectionStatus } from "../../home/presentation/connection-status";
import type { SessionState } from "../../session/domain/session-state";
import { AccessRow } from "./access-row";
import styles from "./access-overview-screen.module.css";
import { accessStatusLabel } from "./access-texts";

/** The connection's status word, where it goes and, while connected, for how long. */
export function AccessStatusCard({
  l10n,
  session,
  status,
}: {
  readonly l10n: AppLocalizations;
  readonly session: SessionState;
  readonly status: ConnectionStatus;
}) {
  const { cyber } = useNivraThemeContext();
  // Watched on every render, even while the session has a place of its own, because hooks cannot
  // be called conditionally.
  const selected = useWatch(selectedLocationProvider);
  // Recovering does not count as connected, so the row for the duration disappears during a
  // reconnect.
  const connected = status === "connected";
  // The hook is called on every render and the flag turns it on or off: it runs an interval only
  // while connected and clears it on leaving that status or on unmount.
  const now = useClock(connected);
  // The session's own location first: it is where the tunnel goes, whatever is picked now.
  const summary = session.session?.location;
  // The name and the country code are taken from the same source, so a flag cannot stand beside
  // another place's name. A blank display name counts as missing: a session without a name falls
  // back to the pick, and if that has none either, the card asks for a choice.
  const place =
    summary !== undefined && summary.displayName !== ""
      ? { name: summary.displayName, countryCode: summary.countryCode }
      : selected !== undefined && selected.displayName !== ""
        ? { name: selected.displayName, countryCode: selected.countryCode }
        : undefined;
  // Recomputed with each tick of the clock: 65 seconds after the start the row reads 01:05. While
  // connected without a known duration the row stays and reads "Not reported".
  const connectedFor = connected ? session.connectedFor(now) : undefined;

  // The polite live region covers the status heading alone, so a change of status is announced
  // while the duration, which changes every second, is not.
  return (
    <CyberPanel accent={connected ? cyber.accent : undefined}>
      <div className={styles.stack}>
        <div className={styles.titleRow}>
          <CyberIconBadge
            icon={connected ? "shield" : "power"}
            size={42}
            color={connected ? cyber.accent : cyber.textMuted}
          />
          <h2
            className={`nivra-text-headline-small ${styles.statusTitle}`}
            data-testid="conn-status"
            data-status={status}
            aria-live="polite"
          >
            {accessStatusLabel(l10n, status)}
          </h2>
        </div>
        <div className={styles.locationRow}>
          {place === undefined ? (
            <NivraIcon glyph="location" size={22} color="var(--nivra-cyber-text-muted)" />
          ) : (
            <NivraFlag countryCode={place.countryCode} size={22} />
          )}
          <span className={`nivra-text-body-medium ${styles.muted}`}>
            {t(l10n, "Location", "مکان")}
          </span>
          <span
            className={`nivra-text-body-medium ${styles.locationName}`}
            data-testid="conn-location"
          >
            {/* The server's name keeps its own direction; the line keeps the page's side. */}
            {place === undefined ? (
              t(l10n, "Choose a location", "یک موقعیت انتخاب کنید")
            ) : (
              <bdi>{place.name}</bdi>
            )}
          </span>
        </div>
        {connected ? (
          <dl className={styles.rows}>
            <AccessRow
              label={t(l10n, "Connected for", "مدت اتصال")}
              value={
                connectedFor === undefined ? undefined : ValueFormatters.duration(connectedFor)
              }
              l10n={l10n}
              testId="conn-connected-for"
            />
          </dl>
        ) : null}
      </div>
    </CyberPanel>
  );
}
