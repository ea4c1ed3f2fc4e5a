/*
 * Shows how much data the current session has used and how much data and time it has left. The
 * byte count comes from the tunnel when it reports one and from the server's telemetry otherwise,
 * and the same chosen count feeds both the used and the left figure, so the two rows agree. Quota
 * and time come from the session passed in. Without a session, and outside the connected and
 * recovering statuses, a hint to connect replaces the rows.
 */
import { telemetryProvider } from "../../../app/di/telemetry-providers";
import { tunnelStatisticsProvider } from "../../../app/di/tunnel-providers";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { select } from "../../../core/state";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import type { ConnectionStatus } from "../../home/presentation/connection-status";
import type { SessionState } from "../../session/domain/session-state";
import { AccessRow } from "./access-row";
import styles from "./access-overview-screen.module.css";

/** The tunnel's latest byte count, when it knows either direction; an unknown one counts 0. */
const tunnelUsedBytes = select(tunnelStatisticsProvider, (state) => {
  const latest = state.latest;
  // Both directions must be missing before the answer is undefined, which hands over to telemetry.
  // With 500n up and down unknown the result is 500n.
  if (latest === undefined || (latest.bytesUp === undefined && latest.bytesDown === undefined)) {
    return undefined;
  }
  return (latest.bytesUp ?? 0n) + (latest.bytesDown ?? 0n);
});

/** The server's latest count of the session's bytes. */
const telemetryUsedBytes = select(telemetryProvider, (state) => state.usage?.totalBytes);

/** The quota left, never below zero; unknown unless both figures are known. */
export function dataLeft(quota: bigint | undefined, used: bigint | undefined): bigint | undefined {
  if (quota === undefined || used === undefined) return undefined;
  // Use beyond the quota reads as nothing left: 100n allowed and 130n used gives 0n, while 100n
  // and 30n gives 70n.
  return quota > used ? quota - used : 0n;
}

/** Data and time used and left of the current session, or why there is nothing to show. */
export function AccessUsageCard({
  l10n,
  session,
  status,
}: {
  readonly l10n: AppLocalizations;
  readonly session: SessionState;
  readonly status: ConnectionStatus;
}) {
  // Selections of one number each: a new sample with the same figure renders nothing.
  const fromTunnel = useWatch(tunnelUsedBytes);
  const fromTelemetry = useWatch(telemetryUsedBytes);
  // The ?? falls back only on undefined or null, so a tunnel count of 0n is kept and not replaced
  // by the server's figure.
  const used = fromTunnel ?? fromTelemetry;
  const locale = l10n.localeName;
  // Either sign is enough: a connected or recovering tunnel shows the rows even without a session
  // object, with unknown figures passed as undefined.
  const hasFigures =
    session.session !== undefined || status === "connected" || status === "recovering";
  // Worked out against the clock of this render, so the figure moves on only when the component
  // renders again.
  const remaining = session.remainingAt(new Date());
  const left = dataLeft(session.quotaBytes, used);

  return (
    <CyberPanel testId="conn-usage">
      <CyberSectionLabel label={t(l10n, "This session", "این نشست")} />
      {hasFigures ? (
        <dl className={styles.rows}>
          <AccessRow
            l10n={l10n}
            label={t(l10n, "Data used", "داده مصرف\u200cشده")}
            value={used === undefined ? undefined : ValueFormatters.bytes(used, { locale })}
            testId="conn-data-used"
          />
          <AccessRow
            l10n={l10n}
            label={t(l10n, "Time left", "زمان باقی\u200cمانده")}
            value={remaining === undefined ? undefined : ValueFormatters.duration(remaining)}
            testId="conn-time-left"
          />
          <AccessRow
            l10n={l10n}
            label={t(l10n, "Data left", "داده باقی\u200cمانده")}
            value={left === undefined ? undefined : ValueFormatters.bytes(left, { locale })}
            testId="conn-data-left"
          />
        </dl>
      ) : (
        <p className={`nivra-text-body-medium ${styles.muted} ${styles.plain}`}>
          {t(l10n, "Connect to see this session’s usage.", "برای دیدن مصرف این نشست، وصل شوید.")}
        </p>
      )}
    </CyberPanel>
  );
}
