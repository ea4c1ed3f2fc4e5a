/*
 * Draws the dashboard's two panels of session figures: running time with traffic, and what is left
 * of the allowance. Both take the session and telemetry states as props and turn them into text
 * for Metric, where undefined stands for an unknown figure. The traffic panel also watches the
 * tunnel's statistics and a clock, and keeps its three cells even when figures are missing. The
 * allowance panel drops unknown cells, and itself when both are unknown.
 */
import { tunnelStatisticsProvider } from "../../../app/di/tunnel-providers";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { useWatch } from "../../../core/state/provider-scope";
import { systemTimers, type Timers } from "../../../core/time/timers";
import { useClock } from "../../../core/time/use-clock";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import type { SessionState } from "../../session/domain/session-state";
import type { TelemetryState } from "../../telemetry/application/telemetry-state";
import { Metric, MetricDivider } from "./metric";
import styles from "./home-panels.module.css";

/**
 * Passes undefined through, so that Metric shows its placeholder for an unknown figure; zero bytes
 * is a known figure and gets formatted.
 */
function bytes(value: bigint | undefined): string | undefined {
  return value === undefined ? undefined : ValueFormatters.bytes(value);
}

/** How long the tunnel has run, and what went down and up: the engine's figures first, then the server's. */
export function TrafficPanel({
  l10n,
  language,
  session,
  telemetry,
  connected,
  onTap,
  timers = systemTimers,
}: {
  readonly l10n: AppLocalizations;
  readonly language: string;
  readonly session: SessionState;
  readonly telemetry: TelemetryState;
  readonly connected: boolean;
  readonly onTap: () => void;
  readonly timers?: Timers;
}) {
  // The fallback from this sample to the telemetry happens for each figure by itself, and only
  // when the sample's is missing. A sampled 0n stays 0n and does not give way to the server's
  // number.
  const sample = useWatch(tunnelStatisticsProvider).latest;
  // Hooks must run on every render, so the connected flag is passed in as an argument instead of
  // deciding whether the hook is called.
  const now = useClock(connected, timers);
  // Undefined while not connected, whatever the session still holds; the cell then shows a dash
  // and is read as "Not reported".
  const connectedFor = connected ? session.connectedFor(now) : undefined;
  return (
    <CyberPanel onTap={onTap} padding={16} testId="home-traffic">
      <div className={styles.metrics}>
        <Metric
          l10n={l10n}
          language={language}
          icon="timer"
          label={t(l10n, "Connected for", "مدت اتصال")}
          value={connectedFor === undefined ? undefined : ValueFormatters.duration(connectedFor)}
        />
        <MetricDivider />
        <Metric
          l10n={l10n}
          language={language}
          icon="download"
          label={t(l10n, "Downloaded", "دریافت")}
          value={bytes(sample?.bytesDown ?? telemetry.usage?.downloadedBytes)}
        />
        <MetricDivider />
        <Metric
          l10n={l10n}
          language={language}
          icon="upload"
          label={t(l10n, "Uploaded", "ارسال")}
          value={bytes(sample?.bytesUp ?? telemetry.usage?.uploadedBytes)}
        />
      </div>
    </CyberPanel>
  );
}

/** What is left of the session's quota and time, as of this build; nothing when neither is known. */
export function AllowancePanel({
  l10n,
  language,
  session,
  telemetry,
  onTap,
}: {
  readonly l10n: AppLocalizations;
  readonly language: string;
  readonly session: SessionState;
  readonly telemetry: TelemetryState;
  readonly onTap: () => void;
}) {
  const quota = session.quotaBytes;
  const used = telemetry.usage?.totalBytes;
  // Needs both numbers, since a quota without a known usage says nothing about the rest. Use
  // beyond the quota is held at zero: a quota of 100n with 30n used leaves 70n, with 130n used 0n.
  // The amounts are bigint, so the zero must be one too.
  const quotaLeft =
    quota === undefined || used === undefined ? undefined : quota > used ? quota - used : 0n;
  // Read from the wall clock at render. No clock is subscribed to here, unlike in the traffic
  // panel, so the figure moves only when something else renders this panel again.
  const timeLeft = session.remainingAt(new Date());
  // Compared with undefined and not by truthiness: a used-up quota is 0n, which is falsy, yet must
  // still be shown.
  if (quotaLeft === undefined && timeLeft === undefined) return null;
  return (
    <CyberPanel onTap={onTap} padding={16} testId="home-allowance">
      <div className={styles.metrics}>
        {quotaLeft === undefined ? null : (
          <Metric
            l10n={l10n}
            language={language}
            icon="download"
            label={t(l10n, "Quota left", "ترافیک باقی\u200cمانده")}
            value={ValueFormatters.bytes(quotaLeft)}
          />
        )}
        {quotaLeft !== undefined && timeLeft !== undefined ? <MetricDivider /> : null}
        {timeLeft === undefined ? null : (
          <Metric
            l10n={l10n}
            language={language}
            icon="timer"
            label={t(l10n, "Time left", "زمان باقی\u200cمانده")}
            value={ValueFormatters.duration(timeLeft)}
          />
        )}
      </div>
    </CyberPanel>
  );
}
